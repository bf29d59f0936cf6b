import type { LocalReminders, ReminderPermission } from '../local-reminders';

const unavailable = (): Promise<never> => Promise.reject(new Error('unavailable'));

/** A browser tab cannot wake the phone before a class: no reminders on the web. */
export class WebReminders implements LocalReminders {
  readonly available = false;
  permission(): Promise<ReminderPermission> {
    return unavailable();
  }
  requestPermission(): Promise<ReminderPermission> {
    return unavailable();
  }
  pending(): Promise<{ id: number; day: string }[]> {
    return Promise.resolve([]);
  }
  schedule(): Promise<void> {
    return unavailable();
  }
  /** Nothing was ever scheduled here. */
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  onOpened(): void {
    /* never shown on the web */
  }
}
