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

export class NativeReminders implements LocalReminders {
  readonly available = true;

  constructor(
    private readonly plugin: Promise<NotificationsApi> = import('@capacitor/local-notifications').then(
      (m) => m.LocalNotifications,
    ),
  ) {}

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.plugin).checkPermissions()).display);
  }
  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.plugin).requestPermissions()).display);
  }
  async pending(): Promise<{ id: number; day: string }[]> {
    const { notifications } = await (await this.plugin).getPending();
    return notifications.map((n) => ({ id: n.id, day: dayOf(n.extra) }));
  }
  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await (
      await this.plugin
    ).schedule({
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
    await (await this.plugin).cancel({ notifications: ids.map((id) => ({ id })) });
  }
  onOpened(listener: (day: string) => void): void {
    void this.plugin.then((p) =>
      p.addListener('localNotificationActionPerformed', (action) => {
        const day = dayOf(action.notification.extra);
        if (day !== '') listener(day);
      }),
    );
  }
}
