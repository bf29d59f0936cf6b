import type { AppBadge } from '../app-badge';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The installed web app's icon, where the browser can mark it. */
export class WebBadge implements AppBadge {
  set(count: number): Promise<void> {
    const badging = navigator as BadgingNavigator;
    if (!badging.setAppBadge || !badging.clearAppBadge) return Promise.reject(new Error('unavailable'));
    return count > 0 ? badging.setAppBadge(count) : badging.clearAppBadge();
  }
}
