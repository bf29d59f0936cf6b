/*
 * Runs the session store over in-memory plain and secure storages and checks what callers rely on:
 * values come back as stored, operations finish in the order issued, and a failed one does not
 * block the next. It also checks where each kind of key is kept, by looking into the two storages
 * directly, and what a new store instance still finds.
 */
import { TestBed } from '@angular/core/testing';
import type { MemoryStorage } from '../platform/testing/fakes';
import { setUpPlatform } from '../platform/testing/test-bed';
import { SessionStore } from './session-store';

/** Makes writes finish in reverse order of issue, to expose any reordering. */
function slowFirstWrites(storage: MemoryStorage): void {
  // Bound before the replacement goes in; calling `storage.set` from inside it would recurse
  // without end.
  const set = storage.set.bind(storage);
  let delay = 5;
  storage.set = async (key, value) => {
    // Each write takes its own delay before waiting: the first 5 ms, the second 4, and from the
    // sixth on 0. Two writes started together would therefore finish second first.
    const d = delay;
    delay = Math.max(0, delay - 1);
    await new Promise((r) => setTimeout(r, d));
    return set(key, value);
  };
}

describe('SessionStore', () => {
  it('gives structured values back exactly as stored, and absent for nothing', async () => {
    const { store } = await setUpPlatform();
    const values = [
      ['idrol', 7],
      ['rol', 'S'],
      ['ts-socios-asistencias', [{ fecha: '2026-01-05', estado: 'A' }]],
      ['datosDetalleCita', { id: '3-x', socios: [{ n: 1 }] }],
    ] as const;
    // The writes are not awaited, so the reads below also depend on the store running operations
    // in order.
    for (const [k, v] of values) void store.set(k, v as never);
    for (const [k, v] of values) expect(await store.get(k)).toEqual(v);
    expect(await store.get('token')).toBeUndefined();
  });

  it('completes operations in the order issued, across keys, even on a storage that finishes out of order', async () => {
    const { store, storage } = await setUpPlatform();
    slowFirstWrites(storage);
    const done: string[] = [];
    void store.set('idrol', 1).then(() => done.push('set idrol 1'));
    void store.set('rol', 'S').then(() => done.push('set rol'));
    // The comma expression logs the read and still passes its value on.
    const read = store.get('idrol').then((v) => (done.push('get idrol'), v));
    void store.set('idrol', 2).then(() => done.push('set idrol 2'));
    void store.remove('rol').then(() => done.push('remove rol'));
    // Issued between the two writes of `idrol`, the read must give 1, although 2 has been
    // requested by the time it is awaited.
    expect(await read).toBe(1);
    expect(await store.get('idrol')).toBe(2);
    expect(await store.get('rol')).toBeUndefined();
    expect(done).toEqual(['set idrol 1', 'set rol', 'get idrol', 'set idrol 2', 'remove rol']);
  });

  it('keeps "clave" in memory only; a restart loses it and nothing else', async () => {
    const { store, storage, secure } = await setUpPlatform();
    await store.set('clave', 'Secreta1');
    await store.set('usuario', 'a@b.es');
    await store.set('codigosesion', 'abc');
    expect(await store.get('clave')).toBe('Secreta1');
    expect([...storage.data.keys()]).toEqual(['usuario']);
    // The session code is a bearer secret: it lives in the secure storage only.
    expect([...secure.data.entries()]).toEqual([['codigosesion', '"abc"']]);

    // A second store built on the same injector shares both storages but not the first one's
    // memory, which stands in for an app restart.
    const restarted = TestBed.runInInjectionContext(() => new SessionStore());
    expect(await restarted.get('clave')).toBeUndefined();
    expect(await restarted.get('usuario')).toBe('a@b.es');
    expect(await restarted.get('codigosesion')).toBe('abc');
  });

  it('clear() removes every key, memory-only and secure ones included', async () => {
    const { store, storage, secure } = await setUpPlatform({
      store: { clave: 'x', idrol: 7, codigosesion: 'c', token: 't' },
    });
    await store.clear();
    expect(await store.get('clave')).toBeUndefined();
    expect(await store.get('codigosesion')).toBeUndefined();
    expect(storage.data.size + secure.data.size).toBe(0);
  });

  it('a failing storage operation does not stall the queue', async () => {
    const { store, storage } = await setUpPlatform();
    const set = storage.set.bind(storage);
    // Only writes of `rol` fail, so the later write of `idrol` shows whether the queue moved on.
    // The caller of the failed write must still get the rejection.
    storage.set = (k, v) => (k === 'rol' ? Promise.reject(new Error('disk full')) : set(k, v));
    await expect(store.set('rol', 'S')).rejects.toThrow('disk full');
    await store.set('idrol', 3);
    expect(await store.get('idrol')).toBe(3);
  });
});
