/*
 * Pins down the month window an agenda asks for and the single-slot hand-over of a request sent
 * ahead. `started` prepares the fake platform and its reply before calling `start`, because
 * `start` issues the request within that same call. The tests then move the fake clock or change
 * the arguments of `take`, and count the URLs sent to show that no second request went out.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { AgendaPrefetch, PREFETCH_FRESH_MS } from './agenda-prefetch';
import { agendaMonths } from './dates';

describe('agendaMonths', () => {
  // The expected keys are the year followed by the month without padding, while `Date.UTC` counts
  // months from 0: month 11 of 2026 is December, so the window runs from 202611 to 20271.
  it.each([
    ['January wraps back a year', Date.UTC(2027, 0, 15, 12), '202612', '20272'],
    ['June', Date.UTC(2026, 5, 1, 12), '20265', '20267'],
    ['December wraps on a year', Date.UTC(2026, 11, 31, 12), '202611', '20271'],
  ])('%s', (_name, now, from, to) => {
    expect(agendaMonths(now)).toEqual({ from, to });
  });
});

describe('AgendaPrefetch', () => {
  async function started() {
    const p = await setUpPlatform();
    p.http.reply({ res: 'OK', asistencias: [{ fecha: '2026-12-10', asiste: 'S' }] });
    const prefetch = TestBed.inject(AgendaPrefetch);
    prefetch.start(7, 'cs');
    return { ...p, prefetch };
  }

  it('asks for the window of the clock at once, and hands that one request to the agenda that asks for it', async () => {
    const { http, prefetch } = await started();
    expect(http.query()).toEqual([
      ['funcion', 'citasPrevistas'],
      ['idrol', '7'],
      ['fecini', '202611'],
      ['fecfin', '20271'],
      ['codsesion', 'cs'],
    ]);
    // The profile goes in as the text '7' although `start` got the number 7: the key turns each
    // value into text, so the two match.
    const outcome = await prefetch.take('7', '202611', '20271', 'cs');
    expect(outcome?.kind === 'reply' && outcome.reply.asistencias.map((a) => a.fecha)).toEqual(['2026-12-10']);
    expect(prefetch.take(7, '202611', '20271', 'cs')).toBeNull();
    expect(http.urls).toHaveLength(1);
  });

  it.each([
    ['another profile', [9, '202611', '20271', 'cs'], 0],
    ['another session', [7, '202611', '20271', 'cs-2'], 0],
    ['other months', [7, '202612', '20272', 'cs'], 0],
    ['too old', [7, '202611', '20271', 'cs'], PREFETCH_FRESH_MS + 1],
  ])('%s: nothing to take, and nothing left for later', async (_name, [idrol, from, to, session], later) => {
    const { clock, prefetch } = await started();
    // The age limit is inclusive: at 10,000 ms the request would still be handed over, at 10,001
    // it is not.
    clock.time += later;
    expect(prefetch.take(idrol, from, to, session)).toBeNull();
    // `take` empties the slot before it compares keys, so even the right arguments find nothing
    // after a mismatch.
    expect(prefetch.take(7, '202611', '20271', 'cs')).toBeNull();
  });
});
