import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarEvent, CalendarOutcome, DeviceCalendar } from '../device-calendar';

/** The part of the calendar plugin used here. */
export type CalendarApi = Pick<CapacitorCalendarPlugin, 'createEventWithPrompt' | 'requestWriteOnlyCalendarAccess'>;

/**
 * The phone's own "new event" form, filled in, for the user to save or drop. Android's form
 * writes the event itself and needs no permission; iOS asks for leave to add events, only now.
 */
export class NativeCalendar implements DeviceCalendar {
  constructor(
    private readonly ios: () => boolean = () =>
      (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() === 'ios',
    // The module, not the plugin: a plugin proxy answers `then`, so no promise may settle with it.
    private readonly module: Promise<{ CapacitorCalendar: CalendarApi }> = import('@ebarooni/capacitor-calendar'),
  ) {}

  async add(event: CalendarEvent): Promise<CalendarOutcome> {
    try {
      const calendar = (await this.module).CapacitorCalendar;
      if (this.ios() && (await calendar.requestWriteOnlyCalendarAccess()).result !== 'granted') return 'denied';
      await calendar.createEventWithPrompt({
        title: event.title,
        location: event.location,
        startDate: event.start,
        endDate: event.end,
      });
      return 'shown';
    } catch {
      return 'failed';
    }
  }
}
