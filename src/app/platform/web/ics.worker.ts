/// <reference lib="webworker" />
// The iCalendar writer is a CommonJS package: built into its own worker bundle, its module
// helpers stay out of the app's first load. Answers each event with its text, or null.
import { icsText, type IcsEvent } from './ics-text';

addEventListener('message', ({ data }: MessageEvent<IcsEvent>) => {
  try {
    postMessage(icsText(data));
  } catch {
    postMessage(null);
  }
});
