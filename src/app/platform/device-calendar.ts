import { InjectionToken } from '@angular/core';
import { NativeCalendar } from './capacitor/native-calendar';
import { isNativeRuntime } from './native-runtime';
import { WebCalendar } from './web/web-calendar';

/** An event for the user's own calendar; times in ms. */
export interface CalendarEvent {
  title: string;
  location: string;
  start: number;
  end: number;
}

/**
 * `shown`: handed to the phone's calendar (or downloaded) for the user to keep; `denied`: the user
 * or the system refused the app access to the calendar; `failed`: anything else.
 */
export type CalendarOutcome = 'shown' | 'denied' | 'failed';

export interface DeviceCalendar {
  add(event: CalendarEvent): Promise<CalendarOutcome>;
}

/** Not part of the start-up set: only the day agenda injects it, so the first load stays as it is. */
export const DEVICE_CALENDAR = new InjectionToken<DeviceCalendar>('DeviceCalendar', {
  providedIn: 'root',
  factory: () => (isNativeRuntime() ? new NativeCalendar() : new WebCalendar()),
});
