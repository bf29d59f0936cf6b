/**
 * Every icon the light `app-icon` widget can draw. Each has its file in public/icons/ (written by
 * scripts/make-icons.mjs from this list); a name outside the list does not compile.
 */
export const ICON_NAMES = [
  'mail',
  'logo-google',
  'logo-apple',
  'arrow-back',
  'eye',
  'eye-off',
  'calendar',
  'bookmarks',
  'text',
  'body',
  'stopwatch',
  'attach',
  'people',
  'clipboard',
  'settings',
  'hand-left',
  'log-out',
  'create',
  'chatbubble-ellipses',
  'megaphone',
  'checkmark',
  'videocam',
  'document',
  'globe',
  'logo-youtube',
  'close-circle',
  'checkmark-done',
  'close',
  'alert-circle',
  'time',
  'lock-closed',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
