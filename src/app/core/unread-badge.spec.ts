import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventosProvider } from './eventos.provider';
import { setUpPlatform } from '../platform/testing/test-bed';
import { UnreadBadge } from './unread-badge';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

describe('UnreadBadge', () => {
  it('shows the count once per change, tries again after a failure, and clears for another profile', async () => {
    const { badge } = await setUpPlatform({ providers: [provideRouter([])] });
    const unread = TestBed.inject(UnreadBadge);
    unread.show(3);
    unread.show(3);
    await settle();
    expect(badge.counts).toEqual([3]);

    badge.failure = new Error('unavailable');
    unread.show(2);
    await settle();
    badge.failure = null;
    unread.show(2);
    unread.show(0);
    TestBed.inject(EventosProvider).publicarDatosLogin({ datos: {} });
    await settle();
    expect(badge.counts).toEqual([3, 2, 0]);
  });
});
