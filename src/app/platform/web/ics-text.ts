import { createEvent } from 'ics';
/** What the text holds of an event (a calendar event of the app); times in ms. Built in a worker, so no DOM types here. */
export interface IcsEvent {
  title: string;
  location: string;
  start: number;
  end: number;
}

/** The event as an iCalendar text, which every calendar app opens. */
export function icsText(event: IcsEvent): string {
  const { error, value } = createEvent({
    productId: 'ostrel',
    title: event.title,
    location: event.location,
    start: event.start,
    end: event.end,
    startInputType: 'utc',
    endInputType: 'utc',
  });
  if (error || !value) throw error ?? new Error('ics');
  return value;
}
