import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { seed } from '../src/seed/seed.ts';
import { invariantBreaches } from './invariants.ts';

test('a fresh seed keeps every rule the app relies on, whatever day it is seeded', () => {
  // The seed's dates follow the day it runs, so a few days across a month end and a year end.
  for (const day of [new Date(), new Date(2026, 0, 31, 10), new Date(2026, 11, 30, 20), new Date(2027, 1, 28, 7)]) {
    const { db } = openDatabase(':memory:', false);
    seed(db, day);
    assert.deepEqual(invariantBreaches(db), [], day.toDateString());
    db.close();
  }
});
