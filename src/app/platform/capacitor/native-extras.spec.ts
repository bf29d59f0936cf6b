/*
 * Runs the native reminders, calendar and badge adapters against hand-made plugins, then the web
 * fallbacks for the same jobs. A fake plugin logs the calls that matter, in order, and reaches its
 * adapter inside an already resolved promise of a module object, the shape a dynamic import gives.
 * Tests act through the adapter and compare the log with what the plugin should have been handed,
 * so a call that must not happen shows up as an extra entry. The web part needs no plugin: it
 * reads the .ics text, or puts badge functions on the shared `navigator` for one test.
 */
import type { PermissionState } from '@capacitor/core';
import { icsText } from '../web/ics-text';
import { WebBadge } from '../web/web-badge';
import { WebReminders } from '../web/web-reminders';
import { NativeBadge, type BadgeApi } from './native-badge';
import { NativeCalendar, type CalendarApi } from './native-calendar';
import { NativeReminders, type NotificationsApi } from './native-reminders';

/** The promise callbacks already due have run. */
const settle = async () => {
  // Each `await` lets the callbacks queued so far run, and those may queue more. `onOpened` adds
  // its listener one turn after the module promise, so three turns leave room to spare without a
  // timer.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * As the bridge's plugins do, each fake answers `then` (and never calls back): a promise that
 * settled with a plugin would never end.
 */
const answersThen = { then: () => undefined };

/** The notifications plugin: its permission as told, what it was handed, and its tap event fired by hand. */
function notificationsPlugin(display: PermissionState = 'granted') {
  // Pairs of method name and argument, in call order. Permission checks and `getPending` are not
  // logged, so they never disturb a comparison.
  const calls: [string, unknown][] = [];
  // Empty until the adapter adds its listener; a `tap` before that does nothing, because of the
  // `?.` below.
  let tapped: ((action: unknown) => void) | undefined;
  const plugin = {
    ...answersThen,
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => Promise.resolve({ display }),
    // One reminder with a day and one whose `extra` is null, to take both paths of reading the day
    // back.
    getPending: () =>
      Promise.resolve({
        notifications: [
          { id: 5, title: '', body: '', extra: { day: '2026-12-24' } },
          { id: 6, title: '', body: '', extra: null },
        ],
      }),
    schedule: (o: unknown) => (calls.push(['schedule', o]), Promise.resolve({ notifications: [] })),
    cancel: (o: unknown) => (calls.push(['cancel', o]), Promise.resolve()),
    // The event name is ignored and a later listener replaces the earlier one, enough for a single
    // `onOpened`.
    addListener: (_event: string, listener: (action: unknown) => void) => {
      tapped = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin: plugin as unknown as NotificationsApi,
    calls,
    tap: (extra: unknown) => tapped?.({ notification: { extra } }),
  };
}

describe('NativeReminders', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Android after a first refusal: the system still asks.
    ['prompt-with-rationale', 'prompt'],
  ] as const)('permission %s reads as %s', async (display, expected) => {
    // The plugin goes in wrapped in an object: resolving with the plugin itself would call its
    // `then`, and the test would hang.
    const reminders = new NativeReminders(Promise.resolve({ LocalNotifications: notificationsPlugin(display).plugin }));
    expect(await reminders.permission()).toBe(expected);
    // The fake gives both calls the same state, so this shows that asking maps the answer as
    // checking does.
    expect(await reminders.requestPermission()).toBe(expected);
  });

  it('schedules inexact reminders that carry their day, and reads the day back; empty lists reach no plugin', async () => {
    const { plugin, calls } = notificationsPlugin();
    const reminders = new NativeReminders(Promise.resolve({ LocalNotifications: plugin }));
    // Months count from 0 in `Date.UTC`, so 11 is December: 24 December 2026, 08:00 UTC.
    const at = Date.UTC(2026, 11, 24, 8);
    // Both empty calls return before reaching the plugin. The log is compared whole further down,
    // so either of them getting through would add an entry and fail the test.
    await reminders.schedule([]);
    await reminders.cancel([]);
    await reminders.schedule([
      { id: 5, title: 'Spinning a las 9:00', body: 'Empieza en 1 hora', at, day: '2026-12-24' },
    ]);
    // Plain ids go in, and the plugin gets one object per id: [5, 6] becomes [{ id: 5 }, { id: 6
    // }].
    await reminders.cancel([5, 6]);
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 5,
              title: 'Spinning a las 9:00',
              body: 'Empieza en 1 hora',
              schedule: { at: new Date(at), allowWhileIdle: true },
              extra: { day: '2026-12-24' },
              isExactNotification: false,
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 5 }, { id: 6 }] }],
    ]);
    // The null `extra` of id 6 reads back as an empty day instead of throwing, and the reminder
    // stays in the list, so it can still be cancelled by its id.
    expect(await reminders.pending()).toEqual([
      { id: 5, day: '2026-12-24' },
      { id: 6, day: '' },
    ]);
  });

  it('a tap on a reminder of ours tells its day; one without a day tells nothing', async () => {
    const { plugin, tap } = notificationsPlugin();
    const days: string[] = [];
    new NativeReminders(Promise.resolve({ LocalNotifications: plugin })).onOpened((day) => days.push(day));
    // `onOpened` returns nothing to await and adds its listener only after the module promise
    // settles; without this wait both taps would be lost and `days` would stay empty.
    await settle();
    tap({ day: '2026-12-24' });
    // A missing `extra` gives an empty day, which the adapter holds back from the listener.
    tap(undefined);
    expect(days).toEqual(['2026-12-24']);
  });
});

describe('NativeCalendar', () => {
  const event = { title: 'Spinning', location: 'Centro Duero', start: 1, end: 2 };

  // `access` is the answer to the permission request, while `fails` makes only the form reject.
  function calendarPlugin(access: PermissionState, fails = false) {
    const calls: unknown[] = [];
    const plugin = {
      ...answersThen,
      // Logged as a bare word, so its place before the form's options proves that access is asked
      // first.
      requestWriteOnlyCalendarAccess: () => (calls.push('access'), Promise.resolve({ result: access })),
      createEventWithPrompt: (o: unknown) => (
        calls.push(o),
        fails ? Promise.reject(new Error('no calendar app')) : Promise.resolve({ id: null })
      ),
    };
    return { plugin: plugin as unknown as CalendarApi, calls };
  }
  // What the form must receive for `event`: `start` and `end` are renamed to `startDate` and
  // `endDate`, with their values unchanged.
  const FORM = { title: 'Spinning', location: 'Centro Duero', startDate: 1, endDate: 2 };

  // Columns: name, on iOS or not, access answer, whether the form fails, expected calls, expected
  // outcome. The Android row has access refused and still ends in `shown`, which proves the answer
  // is not consulted there. In the refused iOS row the form never opens.
  it.each([
    ['iOS, access given', true, 'granted', false, ['access', FORM], 'shown'],
    ['iOS, access refused', true, 'denied', false, ['access'], 'denied'],
    ['Android asks nothing: its form needs no permission', false, 'denied', false, [FORM], 'shown'],
    ['no calendar app to open', false, 'granted', true, [FORM], 'failed'],
  ] as const)('%s', async (_name, ios, access, fails, calls, outcome) => {
    const { plugin, calls: seen } = calendarPlugin(access, fails);
    // The platform is given as a function, so the test does not depend on a `Capacitor` object on
    // `window`.
    expect(await new NativeCalendar(() => ios, Promise.resolve({ CapacitorCalendar: plugin })).add(event)).toBe(
      outcome,
    );
    expect(seen).toEqual(calls);
  });
});

describe('NativeBadge', () => {
  function badgePlugin(display: PermissionState) {
    const calls: unknown[] = [];
    const plugin = {
      ...answersThen,
      checkPermissions: () => Promise.resolve({ display }),
      set: (o: unknown) => (calls.push(o), Promise.resolve()),
      clear: () => (calls.push('clear'), Promise.resolve()),
    };
    return { plugin: plugin as unknown as BadgeApi, calls };
  }

  it('sets the number, clears it at 0, and refuses without the permission', async () => {
    const granted = badgePlugin('granted');
    const badge = new NativeBadge(Promise.resolve({ Badge: granted.plugin }));
    await badge.set(4);
    await badge.set(0);
    // 4 is above zero and is set as { count: 4 }; 0 takes the other branch and clears the badge
    // instead of setting a zero.
    expect(granted.calls).toEqual([{ count: 4 }, 'clear']);
    const refused = badgePlugin('denied');
    await expect(new NativeBadge(Promise.resolve({ Badge: refused.plugin })).set(4)).rejects.toThrow('denied');
    // The refusal comes before either branch, so neither `set` nor `clear` was reached.
    expect(refused.calls).toEqual([]);
  });
});

describe('web fallbacks', () => {
  it('the .ics text holds the title, the place and the times in UTC', () => {
    // Times built in UTC keep the expected text the same in whatever time zone the test runs.
    const text = icsText({
      title: 'Spinning',
      location: 'Centro Duero, Calle Mayor 1',
      start: Date.UTC(2026, 11, 23, 17),
      end: Date.UTC(2026, 11, 23, 18),
    });
    expect(text).toContain('BEGIN:VEVENT');
    expect(text).toContain('SUMMARY:Spinning');
    // The iCalendar format separates values with commas, so one inside a text is escaped with a
    // backslash, written twice in this string literal.
    expect(text).toContain('LOCATION:Centro Duero\\, Calle Mayor 1');
    expect(text).toMatch(/DTSTART:20261223T170000Z/);
    expect(text).toMatch(/DTEND:20261223T180000Z/);
  });

  it('a browser offers no reminders and says so', async () => {
    const web = new WebReminders();
    expect(web.available).toBe(false);
    await expect(web.schedule()).rejects.toThrow('unavailable');
    await expect(web.permission()).rejects.toThrow('unavailable');
  });

  it('the badge uses the browser badging where there is one, and says so where there is none', async () => {
    const nav = navigator as { setAppBadge?: unknown; clearAppBadge?: unknown };
    // Has to come before the fakes are installed: it relies on `navigator` having no `setAppBadge`
    // yet.
    await expect(new WebBadge().set(2)).rejects.toThrow('unavailable');
    const calls: unknown[] = [];
    nav.setAppBadge = (n: number) => (calls.push(n), Promise.resolve());
    nav.clearAppBadge = () => (calls.push('clear'), Promise.resolve());
    try {
      await new WebBadge().set(2);
      await new WebBadge().set(0);
      expect(calls).toEqual([2, 'clear']);
    } finally {
      // `navigator` outlives the test, so the fakes are removed even when an expectation above
      // throws; otherwise later tests would find badge support.
      delete nav.setAppBadge;
      delete nav.clearAppBadge;
    }
  });
});
