/*
 * Checks that hours and minutes are padded to two digits and seconds are dropped, not rounded:
 * 23:59:59 still reads 23:59.
 */
import { offlineBannerText } from './offline-banner.component';

describe('the offline banner', () => {
  it.each([
    [new Date(2026, 11, 22, 9, 5), 'Sin conexión · datos de las 09:05'],
    [new Date(2026, 11, 22, 0, 0), 'Sin conexión · datos de las 00:00'],
    [new Date(2026, 11, 22, 23, 59, 59), 'Sin conexión · datos de las 23:59'],
  ])('data received at %s reads "%s", in the phone\'s own time', (at, text) => {
    expect(offlineBannerText(at.getTime())).toBe(text);
  });
});
