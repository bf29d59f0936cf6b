import { InjectionToken } from '@angular/core';

export interface InAppBrowserOptions {
  showAddressBar?: boolean;
  clearCache?: boolean;
  showSpinner?: boolean;
}

/** One open in-app browser window. */
export interface BrowserWindow {
  /** Each finished page load, with the address when it can be read. */
  onPageLoaded(listener: (url: string | null) => void): void;
  onClosed(listener: () => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** Null when the address is not http(s): nothing is opened. */
  open(url: string, options?: InAppBrowserOptions): BrowserWindow | null;
}

export interface SystemBrowser {
  /** Opens http(s) addresses outside the app; anything else is ignored. */
  open(url: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

/** Only web addresses may be opened; javascript:, data:, file:, intent: and the like never. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
