/*
 * Checks fault injection twice: first the chooser alone, with evenly spread draws in place of
 * chance, then a live Demo where each API request meets some fault. The first test proves the
 * proportions, the second that each kind of fault really reaches a client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pickFault, FAILURES, FAULT_KINDS, type FaultKind } from '../src/faults.ts';
import { Demo } from './helpers.ts';

describe('fault mode', () => {
  let demo: Demo;
  before(async () => {
    // Every request meets a fault: 80 % fail, the other 20 % are delayed.
    demo = await Demo.start({ faults: 0.8, faultDelayMs: 20 });
  });
  after(() => demo.stop());

  test('the rate is the share that fails, a third of each kind, and a quarter as many again are delayed', () => {
    // Draws spread evenly over [0, 1) stand for the random numbers, so the counts are the expected shares.
    const N = 12000;
    // At 0.5 a quarter of the rate, 0.125, is delayed. At 0.9 a quarter would be 0.225, but only
    // 0.1 of the requests is left, so the delays stop there.
    for (const [rate, failing, delayed] of [
      [0, 0, 0],
      [0.2, 0.2, 0.05],
      [0.5, 0.5, 0.125],
      [0.9, 0.9, 0.1],
      [1, 1, 0],
    ] as const) {
      const counts = new Map<FaultKind | undefined, number>();
      for (let i = 0; i < N; i++) {
        const kind = pickFault({ rate, delayMs: 0, random: () => (i + 0.5) / N });
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
      }
      const share = (kind: FaultKind | undefined) => (counts.get(kind) ?? 0) / N;
      // The tolerance is two draws out of 12000, for those that fall at the edge of a range. At
      // rate 0.5 each failure should get 2000.
      for (const kind of FAILURES) assert.ok(Math.abs(share(kind) - failing / 3) < 2 / N, `${kind} at ${rate}`);
      assert.ok(Math.abs(share('delay') - delayed) < 2 / N, `delay at ${rate}`);
    }
  });

  test('API requests fail in every way or are held back, while the pages keep working', async () => {
    const outcomes = new Set<string>();
    // At a rate of 0.8, sixty requests should bring about sixteen of each failure and twelve
    // delays, so missing a kind is very unlikely.
    for (let i = 0; i < 60; i++) {
      const start = Date.now();
      try {
        const res = await demo.raw('/api/index.php?funcion=trazarApp&debug=x');
        // The status is tested first, so an error reply counts as http500 whatever its content
        // type.
        if (res.status === 500) outcomes.add('http500');
        else if (String(res.headers['content-type']).startsWith('text/html')) outcomes.add('html');
        else {
          assert.deepEqual(JSON.parse(res.body), { res: 'OK' });
          assert.ok(Date.now() - start >= 15, 'a reply that gets through was held back');
          outcomes.add('delay');
        }
      } catch {
        outcomes.add('drop');
      }
    }
    assert.deepEqual([...outcomes].sort(), [...FAULT_KINDS].sort());
    // Asked once only, since a page outside the API must answer even at this rate.
    assert.equal((await demo.raw('/config.json')).status, 200);
  });
});
