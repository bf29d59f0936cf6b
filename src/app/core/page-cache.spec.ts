/*
 * Checks when `PageCache` serves stored lists and when it sends the caller to fetch. Entries are
 * either put in the store by hand, to set exact ages and role ids, or made with `write`, to prove
 * that `read` accepts what it stored.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { CACHE_LIFETIME_MS, CACHE_SELECCIONA_ROL, CACHE_SOCIOS, PageCache } from './page-cache';

describe('PageCache', () => {
  // A fixed clock makes each age exact to the millisecond.
  const NOW = 1_800_000_000_000;
  const lists = { asistencias: [{ fecha: '2026-01-05' }], festivos: [{ fecha: '2026-01-06' }] };

  async function setUp(store: Record<string, unknown>) {
    const platform = await setUpPlatform({ store });
    platform.clock.time = NOW;
    return { ...platform, cache: TestBed.inject(PageCache) };
  }

  // An entry exactly 300000 ms old is still served; one more millisecond makes it a miss. Role ids
  // are compared as text, so a stored '7' serves role 7, while role 9 gets null.
  it.each([
    ['absent timestamp', undefined, 7, 7, false],
    ['timestamp 0', 0, 7, 7, false],
    ['one ms too old', NOW - CACHE_LIFETIME_MS - 1, 7, 7, false],
    ['exactly 300000 ms old', NOW - CACHE_LIFETIME_MS, 7, 7, true],
    ['fresh, same role as text', NOW - 1000, '7', 7, true],
    ['fresh, other role', NOW - 1000, 7, 9, false],
  ])('%s → served from cache: %s', async (_name, ts, cachedFor, current, served) => {
    const { cache } = await setUp({
      'ts-socios': ts,
      'ts-socios-idrol': cachedFor,
      'ts-socios-asistencias': lists.asistencias,
      'ts-socios-festivos': lists.festivos,
    });
    const data = await cache.read(CACHE_SOCIOS, current);
    expect(data).toEqual(served ? lists : null);
  });

  it('a cache without a role-id companion serves every profile', async () => {
    // No role id is stored here, and 99 is accepted because this definition names no key to
    // compare it with.
    const { cache } = await setUp({ 'ts-selecciona-rol': NOW - 10, 'dt-selecciona-rol': [{ idrol: 1 }] });
    expect(await cache.read(CACHE_SELECCIONA_ROL, 99)).toEqual({ perfiles: [{ idrol: 1 }] });
  });

  it('write stores the time, the role id and the lists; expire forces the next fetch', async () => {
    const { cache, store } = await setUp({});
    await cache.write(CACHE_SOCIOS, 7, lists);
    expect(await store.get('ts-socios')).toBe(NOW);
    expect(await store.get('ts-socios-idrol')).toBe(7);
    expect(await cache.read(CACHE_SOCIOS, 7)).toEqual(lists);
    // The lists and the role id remain in the store; the timestamp alone turns the next read into
    // a miss.
    await cache.expire(CACHE_SOCIOS);
    expect(await cache.read(CACHE_SOCIOS, 7)).toBeNull();
  });
});
