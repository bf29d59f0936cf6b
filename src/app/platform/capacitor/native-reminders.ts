import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalReminders, ReminderPermission, ScheduledReminder } from '../local-reminders';

/** The part of the notifications plugin used here. */
export type NotificationsApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'schedule' | 'cancel' | 'addListener'
>;

/** Android asks again after a first refusal ("with rationale"): still a question to ask. */
const permissionOf = (state: PermissionState): ReminderPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const dayOf = (extra: unknown): string => {
  const day = (extra as { day?: unknown } | null | undefined)?.day;
  return typeof day === 'string' ? day : '';
};

/**
 * A plugin is a proxy that answers every property, `then` included: a promise must never settle
 * with it (it would wait forever), so the module is held and the plugin taken from it at each call.
 */
type NotificationsModule = Promise<{ LocalNotifications: NotificationsApi }>;

export class NativeReminders implements LocalReminders {
  readonly available = true;

  constructor(private readonly module: NotificationsModule = import('@capacitor/local-notifications')) {}

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.module).LocalNotifications.checkPermissions()).display);
  }
  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.module).LocalNotifications.requestPermissions()).display);
  }
  async pending(): Promise<{ id: number; day: string }[]> {
    const { notifications } = await (await this.module).LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, day: dayOf(n.extra) }));
  }
  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await (
      await this.module
    ).LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        extra: { day: r.day },
        // A reminder a minute late does no harm; an exact one would send the user to the system's
        // alarm settings on Android 12 and later.
        isExactNotification: false,
      })),
    });
  }
  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.module).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  onOpened(listener: (day: string) => void): void {
    void this.module.then((m) =>
      m.LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const day = dayOf(action.notification.extra);
        if (day !== '') listener(day);
      }),
    );
  }
}
