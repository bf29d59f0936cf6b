import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AppBadge } from '../app-badge';

/** The part of the badge plugin used here. */
export type BadgeApi = Pick<BadgePlugin, 'checkPermissions' | 'set' | 'clear'>;

/**
 * The app's icon. iOS marks it only with the notifications permission, which the push set-up asks
 * for; without it the number is not set, and nothing asks here.
 */
export class NativeBadge implements AppBadge {
  // The module, not the plugin: a plugin proxy answers `then`, so no promise may settle with it.
  constructor(private readonly module: Promise<{ Badge: BadgeApi }> = import('@capawesome/capacitor-badge')) {}

  async set(count: number): Promise<void> {
    const badge = (await this.module).Badge;
    if ((await badge.checkPermissions()).display !== 'granted') throw new Error('denied');
    if (count > 0) await badge.set({ count });
    else await badge.clear();
  }
}
