import { InjectionToken } from '@angular/core';
import { NativeReminders } from './capacitor/native-reminders';
import { isNativeRuntime } from './native-runtime';
import { WebReminders } from './web/web-reminders';

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** A notification the phone shows at `at` (ms); `day` (YYYY-MM-DD) is the day it opens when tapped. */
export interface ScheduledReminder {
  id: number;
  title: string;
  body: string;
  at: number;
  day: string;
}

/** Notifications the phone itself shows at a set time, with no server. */
export interface LocalReminders {
  /** False where the phone cannot show them (a browser): the app then offers no reminders. */
  readonly available: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the user; where the system asks once, a second call answers as the first did. */
  requestPermission(): Promise<ReminderPermission>;
  /** Those still to be shown. */
  pending(): Promise<{ id: number; day: string }[]>;
  schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The user tapped a reminder: the day it belongs to. */
  onOpened(listener: (day: string) => void): void;
}

/** Not part of the start-up set: only the screens that remind inject it, so the first load stays as it is. */
export const LOCAL_REMINDERS = new InjectionToken<LocalReminders>('LocalReminders', {
  providedIn: 'root',
  factory: () => (isNativeRuntime() ? new NativeReminders() : new WebReminders()),
});
