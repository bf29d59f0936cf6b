/*
 * Checks where a sign-in reply leads and how the slides step, using two tables. Each routing row
 * feeds one reply to both the e-mail and the Google route, so their single difference, one
 * provisional profile, shows side by side.
 */
import type { ProfileReply } from '../../../core/wire/session';
import { emailSignInRoute, googleSignInRoute, nextSlide, previousSlide, type Slide } from './login.view';

/**
 * Supplies the fields the routes do not read; a row's own fields come last and win.
 */
const reply = (fields: Partial<ProfileReply>): ProfileReply => ({ res: 'OK', mensaje: '', received: {}, ...fields });

describe('sign-in routing', () => {
  // cantidadroles appears as a number, as text and absent: '3' counts as several, while absent
  // becomes NaN, which is not above 1, and so routes as one profile.
  it.each([
    [
      'one member profile',
      { cantidadroles: 1, indprovisional: 'N', rol: 'S' },
      ['forward', '/socios', true],
      ['forward', '/socios', true],
    ],
    [
      'one staff profile, count as text',
      { cantidadroles: '1', rol: 'M' },
      ['forward', '/empleado', true],
      ['forward', '/empleado', true],
    ],
    ['no count at all', { rol: 'S' }, ['forward', '/socios', true], ['forward', '/socios', true]],
    [
      'one profile, provisional',
      { cantidadroles: 1, indprovisional: 'S', rol: 'S' },
      ['root', '/clave-prov', true],
      ['forward', '/socios', true],
    ],
    [
      'several profiles, provisional',
      { cantidadroles: 2, indprovisional: 'S' },
      ['root', '/selecciona-rol', false],
      ['root', '/selecciona-rol', false],
    ],
    [
      'several profiles as text',
      { cantidadroles: '3', rol: 'M' },
      ['root', '/selecciona-rol', false],
      ['root', '/selecciona-rol', false],
    ],
  ] as const)('%s → e-mail %j, Google %j', (_name, fields, email, google) => {
    const route = (r: { nav: string; url: string; publish: boolean }) => [r.nav, r.url, r.publish];
    expect(route(emailSignInRoute(reply(fields)))).toEqual(email);
    expect(route(googleSignInRoute(reply(fields)))).toEqual(google);
  });
});

describe('slides', () => {
  // The ends hold: back from 1 stays on 1, forward from 3 stays on 3.
  it.each([
    [1, 2, 1],
    [2, 3, 1],
    [3, 3, 2],
  ] as const)('from %i: forward %i, back %i', (from, forward, back) => {
    expect(nextSlide(from as Slide)).toBe(forward);
    expect(previousSlide(from as Slide)).toBe(back);
  });
});
