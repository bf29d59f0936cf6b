import type { CalendarEvent, CalendarOutcome, DeviceCalendar } from '../device-calendar';

/** The file's name as the browser saves it. */
const FILE_NAME = 'clase.ics';

function icsInWorker(event: CalendarEvent): Promise<string | null> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./ics.worker', import.meta.url), { type: 'module' });
    const done = (text: string | null) => {
      worker.terminate();
      resolve(text);
    };
    worker.onmessage = ({ data }: MessageEvent<string | null>) => done(typeof data === 'string' ? data : null);
    worker.onerror = () => done(null);
    worker.postMessage(event);
  });
}

/** A browser has no calendar of the phone's: it downloads the event as a file to open. */
export class WebCalendar implements DeviceCalendar {
  async add(event: CalendarEvent): Promise<CalendarOutcome> {
    const text = await icsInWorker(event);
    if (text === null) return 'failed';
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = FILE_NAME;
    link.click();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'shown';
  }
}
