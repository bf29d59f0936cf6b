/*
 * Drives ClassReminders through its public calls and checks what ends up on the phone, in the
 * store and in the requests sent. The store is seeded before the service is injected, because its
 * constructor starts reading the lead and the role. A test then hands over an agenda or a changed
 * day, or chooses a lead, and waits with settle, since the phone work runs in a queue that those
 * calls do not wait for. The clock stands at 10:00 on 22 December 2026, which decides what is
 * still ahead.
 */
import { ApplicationRef } from '@angular/core';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { SessionValues } from '../session-keys';
import { EventosProvider } from '../eventos.provider';
import { normalizeDayEntry } from '../wire/agenda';
import { setUpPlatform } from '../../platform/testing/test-bed';
import { ClassReminders, EXPLANATION, REFUSED } from './class-reminders';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

/**
 * Gives the login route something to render, so the navigation that stands for a sign-out can
 * complete.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Months count from 1 here, while Date counts them from 0. The result is in the device's own time
 * zone, as class hours are, so the expectations hold in any zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** The member's day agendas as the backend answers them, by day. */
const DAYS: Record<string, { id: string; titulo: string; hora: string; asiste: string }[]> = {
  '2026-12-22': [{ id: '1-1', titulo: 'Pilates', hora: '18:00-19:00', asiste: 'S' }],
  '2026-12-24': [
    { id: '1-2', titulo: 'Spinning', hora: '9:00-10:00', asiste: 'S' },
    { id: '1-3', titulo: 'Yoga', hora: '19:00-20:00', asiste: 'N' },
  ],
};
/**
 * The 24th is marked "S" as a day although its Yoga is "N": the agenda only picks which days to
 * fetch, and the classes are filtered afterwards, one by one.
 */
const AGENDA = [
  { fecha: '2026-12-22', asiste: 'S' },
  { fecha: '2026-12-24', asiste: 'S' },
  // Past the week ahead: never asked for.
  { fecha: '2027-01-15', asiste: 'S' },
];

async function setUp(store: Partial<SessionValues> = {}) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, rol: 'S', ...store },
    providers: [provideRouter([{ path: 'login', component: BlankPage }])],
  });
  p.clock.time = local(2026, 12, 22, 10);
  p.http.fallback = { status: 0, text: '' };
  // Each call queues one answer, so a plan over two days needs two. The answer looks up the day in
  // the request itself and is an empty list for a day not in DAYS.
  const answerDays = () =>
    p.http.respondWith((url) => ({
      res: 'OK',
      asistencias: DAYS[new URL(url).searchParams.get('fecha') ?? ''] ?? [],
    }));
  const reminders = TestBed.inject(ClassReminders);
  await settle();
  const shown = () => p.reminders.list().map((r) => [r.day, r.title, r.at]);
  return { ...p, phone: p.reminders, reminders, answerDays, shown };
}

/**
 * With a lead of 60 minutes, 18:00 gives 17:00 and, below, 9:00 gives 8:00.
 */
const PILATES = ['2026-12-22', 'Pilates a las 18:00', local(2026, 12, 22, 17)];
const SPINNING = ['2026-12-24', 'Spinning a las 9:00', local(2026, 12, 24, 8)];

describe('ClassReminders', () => {
  it('turned on for the first time: says why, asks the phone, then reminds of the week ahead', async () => {
    const { reminders, dialogs, http, store, answerDays, shown, ...p } = await setUp();
    // The lead is still 0, so the plan stops before any fetch, but the agenda is remembered and
    // the later choice can use it.
    reminders.agendaFetched(AGENDA);
    await settle();
    expect(http.urls).toEqual([]);

    answerDays();
    answerDays();
    // Not awaited yet: the promise stays open until a button of the explanation is pressed.
    const chosen = reminders.choose(60);
    await settle();
    expect(dialogs.onScreen()).toEqual([[EXPLANATION.header, EXPLANATION.message]]);
    expect(p.phone.requests).toBe(0);
    dialogs.last!.press('Continuar');
    await chosen;
    // The choice resolves once the plan is queued, not done, so the fetches need this second wait.
    await settle();

    expect(p.phone.requests).toBe(1);
    expect(reminders.lead()).toBe(60);
    expect(await store.get('recordatorio')).toBe(60);
    // Two requests for three agenda days: the window ends on 29 December, which leaves 15 January
    // out.
    expect(http.funciones()).toEqual(['citasDia', 'citasDia']);
    expect(http.query(0)).toEqual([
      ['funcion', 'citasDia'],
      ['idrol', '7'],
      ['fecha', '2026-12-22'],
      ['codsesion', 'cs'],
    ]);
    expect(shown()).toEqual([PILATES, SPINNING]);
  });

  it('"Ahora no" leaves it off and asks the phone nothing', async () => {
    const { reminders, dialogs, store, ...p } = await setUp();
    const chosen = reminders.choose(30);
    await settle();
    dialogs.last!.press('Ahora no');
    await chosen;
    // Declining the explanation ends the choice before the system's question, and the lead, set to
    // 30 meanwhile, falls back to 0.
    expect(p.phone.requests).toBe(0);
    expect(reminders.lead()).toBe(0);
    expect(await store.get('recordatorio')).toBe(0);
  });

  it('a refusal is told and kept: the setting stays off, and a later try tells again without asking', async () => {
    const { reminders, dialogs, store, ...p } = await setUp();
    p.phone.answer = 'denied';
    const first = reminders.choose(30);
    await settle();
    dialogs.last!.press('Continuar');
    await first;
    expect(dialogs.onScreen()).toEqual([[REFUSED.header, REFUSED.message]]);
    expect(reminders.lead()).toBe(0);
    expect(await store.get('recordatorio')).toBe(0);

    dialogs.last!.press('OK');
    // Can be awaited directly: the permission is no longer undecided, so no explanation waits for
    // a button and only the refusal is shown.
    await reminders.choose(120);
    expect(dialogs.shown().map(([h]) => h)).toEqual([EXPLANATION.header, REFUSED.header, REFUSED.header]);
    expect(p.phone.requests).toBe(1);
    expect(reminders.lead()).toBe(0);
  });

  it('a second choice while the first is asking does nothing', async () => {
    const { reminders, dialogs } = await setUp();
    void reminders.choose(30);
    // The first call marks itself as choosing before its first await, so this one returns at once
    // even though both start in the same tick.
    void reminders.choose(60);
    await settle();
    expect(dialogs.alerts).toHaveLength(1);
  });

  describe('once on, with the permission given', () => {
    // The lead has to be in the store before the service exists; the permission can be granted
    // afterwards because it is read anew for each plan.
    async function on() {
      const s = await setUp({ recordatorio: 60 });
      s.phone.state = 'granted';
      return s;
    }

    it('every agenda fetch replaces them; a day that fails to load keeps what was set', async () => {
      const { reminders, http, answerDays, shown } = await on();
      answerDays();
      answerDays();
      reminders.agendaFetched(AGENDA);
      await settle();
      expect(shown()).toEqual([PILATES, SPINNING]);

      // Days are fetched in date order, so the 22nd is answered and the 24th fails. The plan gives
      // up before cancelling anything, which keeps both reminders.
      answerDays();
      http.fail();
      reminders.agendaFetched(AGENDA);
      await settle();
      expect(shown()).toEqual([PILATES, SPINNING]);

      // A complete answer with no classes is different from a failure: everything is cancelled,
      // the 24th included, and nothing is set in its place.
      http.reply({ res: 'OK', asistencias: [] });
      reminders.agendaFetched([{ fecha: '2026-12-22', asiste: 'S' }]);
      await settle();
      expect(shown()).toEqual([]);
    });

    it('a day that changes ("No asistiré") replaces that day only', async () => {
      const { reminders, answerDays, shown } = await on();
      answerDays();
      answerDays();
      reminders.agendaFetched(AGENDA);
      await settle();
      const [spinning] = DAYS['2026-12-24']!;
      // A copy is changed, so DAYS still holds the attended class for the second half. No answer
      // is queued because a changed day brings its own entries.
      reminders.dayChanged('2026-12-24', [{ ...spinning!, asiste: 'N' }].map(toEntry));
      await settle();
      expect(shown()).toEqual([PILATES]);
      reminders.dayChanged('2026-12-24', DAYS['2026-12-24']!.map(toEntry));
      await settle();
      expect(shown()).toEqual([PILATES, SPINNING]);
    });

    // The events are functions so that they run inside the test, when its injector and the service
    // listening to it exist.
    it.each([
      ['a sign-in or another profile', () => TestBed.inject(EventosProvider).publicarDatosLogin({ datos: {} })],
      ['a return to sign-in (sign-out, expired session)', () => void TestBed.inject(Router).navigateByUrl('/login')],
    ])('%s takes every reminder away', async (_name, happen) => {
      const { reminders, answerDays, shown } = await on();
      answerDays();
      answerDays();
      reminders.agendaFetched(AGENDA);
      await settle();
      expect(shown()).toHaveLength(2);
      happen();
      await settle();
      expect(shown()).toEqual([]);
    });

    it('turned off, nothing is left', async () => {
      const { reminders, answerDays, shown, store } = await on();
      answerDays();
      answerDays();
      reminders.agendaFetched(AGENDA);
      await settle();
      // Turning it off needs no permission, so no dialog holds this up; the queued plan then finds
      // the lead at 0 and cancels everything.
      await reminders.choose(0);
      await settle();
      expect(shown()).toEqual([]);
      expect(await store.get('recordatorio')).toBe(0);
    });

    it('a tapped reminder opens its day', async () => {
      const { store, nav, ...p } = await on();
      p.phone.tap('2026-12-24');
      await settle();
      expect([await store.get('diaConsulta'), await store.get('mesConsulta'), await store.get('anoConsulta')]).toEqual([
        24, 12, 2026,
      ]);
      expect(nav.log).toEqual([['forward', '/detalle-dia']]);
    });
  });

  it.each([
    ['a staff profile', { rol: 'E' }, true],
    ['a phone that cannot remind (a browser)', {}, false],
  ])('%s: not offered, and nothing is scheduled', async (_name, store, available) => {
    const p = await setUpPlatform({
      store: { codigosesion: 'cs', idrol: 7, rol: 'S', recordatorio: 60, ...store },
      providers: [provideRouter([])],
    });
    // Set before the service is injected, because it reads the availability once, while being
    // constructed. The other conditions are met, so each row is stopped by its own reason alone.
    p.reminders.available = available;
    p.reminders.state = 'granted';
    p.http.respondWith(() => ({ res: 'OK', asistencias: DAYS['2026-12-22'] }));
    const reminders = TestBed.inject(ClassReminders);
    reminders.dayChanged('2026-12-22', DAYS['2026-12-22']!.map(toEntry));
    await settle();
    expect(reminders.offered()).toBe(false);
    expect(p.reminders.list()).toEqual([]);
  });
});

/**
 * Passes on the element only, without the index and array that map also supplies. Being a const
 * down here is fine, as the tests call it after the module has run.
 */
const toEntry = (e: object) => normalizeDayEntry(e);
