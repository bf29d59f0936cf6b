import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pickFault, FAULT_KINDS } from '../src/faults.ts';
import { Demo } from './helpers.ts';

describe('fault mode', () => {
  let demo: Demo;
  before(async () => {
    demo = await Demo.start({ faults: 1, faultDelayMs: 20 });
  });
  after(() => demo.stop());

  test('the rate decides how many requests fail, and every kind is drawn', () => {
    assert.equal(pickFault({ rate: 0, delayMs: 0, random: () => 0 }), undefined);
    assert.equal(pickFault({ rate: 0.3, delayMs: 0, random: () => 0.5 }), undefined);
    const seen = new Set(
      [0, 0.3, 0.6, 0.9].map((k) => {
        let n = 0;
        return pickFault({ rate: 1, delayMs: 0, random: () => (n++ === 0 ? 0 : k) });
      }),
    );
    assert.deepEqual([...seen].sort(), [...FAULT_KINDS].sort());
  });

  test('with rate 1 every API request fails or is delayed, while the pages keep working', async () => {
    const outcomes = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const start = Date.now();
      try {
        const res = await demo.raw('/api/index.php?funcion=trazarApp&debug=x');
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
    assert.equal((await demo.raw('/config.json')).status, 200);
  });
});
