import { Injectable, PendingTasks, inject } from '@angular/core';
import { APP_CONFIG } from '../core/config';
import { NotificationsInbox } from '../core/notifications-inbox';
import { SessionStore } from '../core/session-store';
import { ANALYTICS } from '../platform/analytics';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { DEVICE } from '../platform/device';
import { NAVIGATOR } from '../platform/navigator';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_ALERT } from '../platform/system-alert';
import { SYSTEM_CHROME } from '../platform/system-chrome';

/**
 * What the app sets up once the platform is ready: system chrome, device facts, push messaging
 * and analytics. Work it leaves running is held as pending, so waiting for the app to settle
 * waits for it too.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly store = inject(SessionStore);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NAVIGATOR);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly device = inject(DEVICE);
  private readonly chrome = inject(SYSTEM_CHROME);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly inbox = inject(NotificationsInbox);
  private readonly analytics = inject(ANALYTICS);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly tasks = inject(PendingTasks);

  /** `onResume` runs each time the app comes back to the foreground, after analytics. */
  async run(onResume: () => void): Promise<void> {
    await this.lifecycle.ready();
    void this.chrome.setDefaultStatusBar();
    void this.chrome.hideSplash();
    const info = this.device.info();
    const plataforma = info.ios ? 'IOS' : info.desktop ? 'TEST' : 'ANDROID';
    const analyticsOn = !info.desktop && this.config.analyticsTrackingId !== '';
    void this.store.set('plataforma', plataforma);
    void this.store.set('esMobile', info.tablet ? 'N' : 'S');
    this.tasks.run(() =>
      this.push.getToken().then((token) => {
        if (token) void this.store.set('token', token);
      }),
    );
    this.push.onTokenRenewed((token) => void this.store.set('token', token));
    // Every push: the list fetches again even when it is already open.
    this.push.onNotification(() => {
      this.inbox.open();
      void this.nav.forward('/notifica');
    });
    if (analyticsOn) this.startAnalytics('Operativa');
    this.lifecycle.onResume(() => {
      if (analyticsOn) this.startAnalytics('Recupera');
      onResume();
    });
  }

  private startAnalytics(pantalla: string): void {
    this.tasks.run(() =>
      this.analytics
        .start(this.config.analyticsTrackingId)
        .then(() => this.analytics.screenView(pantalla))
        .catch((error: unknown) => this.systemAlert.alert(`Error starting GoogleAnalytics == ${describe(error)}`)),
    );
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
