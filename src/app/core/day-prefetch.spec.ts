/*
 * Checks the one-shot request that a tap on a day starts ahead of the day agenda. Each test starts
 * a prefetch for role 7 against a fake HTTP queue, then asks for a day and counts the URLs sent:
 * one means the early request was handed over, two means a new one went out. The wait and the age
 * limit run on the fake timer and clock, so no real time passes.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { AHEAD_FRESH_MS } from './asked-ahead';
import { DAY_WAIT_MS, DayPrefetch } from './day-prefetch';

describe('DayPrefetch', () => {
  async function started() {
    const p = await setUpPlatform();
    p.http.reply({ res: 'OK', asistencias: [{ id: '3-9', titulo: 'Yoga' }] });
    p.http.reply({ res: 'OK', asistencias: [] });
    const prefetch = TestBed.inject(DayPrefetch);
    prefetch.start(7, '2026-12-14', 'cs');
    return { ...p, prefetch };
  }

  // The role goes in as 7 and comes back as '7', so the key must treat both alike. The first call
  // empties the pending slot, which is why the same arguments send a second request.
  it('hands the day asked for with the tap to the day agenda, once; the next ask goes out anew', async () => {
    const { http, prefetch } = await started();
    const first = await prefetch.citasDia('7', '2026-12-14', 'cs');
    expect(first.kind === 'reply' && first.reply.asistencias.map((a) => a.titulo)).toEqual(['Yoga']);
    expect(http.urls).toHaveLength(1);
    const again = await prefetch.citasDia(7, '2026-12-14', 'cs');
    expect(again.kind === 'reply' && again.reply.asistencias).toEqual([]);
    expect(http.urls).toHaveLength(2);
  });

  it('lets the day open once the reply is in, or after a short wait without one', async () => {
    const { http, timer } = await setUpPlatform();
    const prefetch = TestBed.inject(DayPrefetch);
    http.reply({ res: 'OK', asistencias: [] });
    await prefetch.start(7, '2026-12-14', 'cs');
    // A quick reply must also clear its timeout, or the single-timer check for the next day below
    // would find two.
    expect(timer.pending.size).toBe(0);
    const answer = http.later();
    let opened = false;
    void prefetch.start(7, '2026-12-15', 'cs').then(() => (opened = true));
    // Lets queued microtasks run, so an early opening would show here.
    await Promise.resolve();
    expect(opened).toBe(false);
    expect([...timer.pending.values()].map((t) => t.ms)).toEqual([DAY_WAIT_MS]);
    timer.flush();
    await Promise.resolve();
    expect(opened).toBe(true);
    // The late reply still serves the day agenda.
    answer({ res: 'OK', asistencias: [{ id: '1', titulo: 'Pilates' }] });
    const late = await prefetch.citasDia(7, '2026-12-15', 'cs');
    expect(late.kind === 'reply' && late.reply.asistencias.map((a) => a.titulo)).toEqual(['Pilates']);
  });

  it.each([
    ['another day', [7, '2026-12-15', 'cs'], 0],
    ['another session', [7, '2026-12-14', 'cs-2'], 0],
    ['too old', [7, '2026-12-14', 'cs'], AHEAD_FRESH_MS + 1],
  ] as const)('%s: asks anew', async (_name, [idrol, fecha, session], later) => {
    const { clock, http, prefetch } = await started();
    clock.time += later;
    await prefetch.citasDia(idrol, fecha, session);
    expect(http.urls).toHaveLength(2);
    expect(Object.fromEntries(http.query())['fecha']).toBe(fecha);
  });
});
