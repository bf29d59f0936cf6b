/*
 * Checks the member prediction at two levels. The pure functions `typed`, `answered` and
 * `showsCount` are called directly with hand-made states, which pins the length, list-size and
 * header limits. The last block then runs `memberPrediction` inside a host component against a
 * fake platform, so one typed text travels through the request, the reply branch and the resulting
 * state, alerts, navigation and logout events.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { EventosProvider } from './eventos.provider';
import { NO_SEARCH, answered, memberPrediction, showsCount, typed, type MemberSearch } from './member-search';
import { injectScreen } from './screen';
import type { MemberMatch } from './wire/members';

@Component({ selector: 'app-host', template: '' })
class HostPage {
  /**
   * The ids come back as a plain object rather than a promise, so the request is made within
   * `change` itself. The `back` path is the one the "no reply" case expects to see in the
   * navigation log.
   */
  readonly prediction = memberPrediction(injectScreen(), () => ({ idrol: 7, codigosesion: 'cs' }), {
    back: '/empleado',
  });
}

const ana = { idsocio: '1', nombre: 'Ana García' };
/**
 * Rows stop at 20 even when the count is higher: `many(21)` gives 20 rows, so a reply can claim 21
 * matches while carrying fewer.
 */
const many = (n: number) =>
  Array.from({ length: Math.min(n, 20) }, (_, i) => ({ idsocio: String(100 + i), nombre: `Socio ${i}` }));

describe('member prediction', () => {
  describe('which texts ask the backend', () => {
    // Length is counted on the raw text, with no trimming: "Ana" has 3 characters and asks
    // nothing, while "Ana " has 4 and is sent with its space.
    const cases: [string, string | null][] = [
      ['', null],
      ['Ana', null],
      ['Ana ', 'Ana '],
      ['Herr', 'Herr'],
      ['ñúñe', 'ñúñe'],
    ];
    it.each(cases)('%j → request %j', (texto, request) => {
      expect(typed(NO_SEARCH, texto).request).toBe(request);
    });

    it('a text of 3 characters or fewer clears the rows and the count at once', () => {
      const shown: MemberSearch = { texto: 'Herre', cuantos: 1, socios: [ana] };
      expect(typed(shown, 'Her').state).toEqual({ texto: 'Her', cuantos: 0, socios: [] });
      // A longer text keeps what is shown until its reply comes.
      expect(typed(shown, 'Herrer').state).toEqual({ texto: 'Herrer', cuantos: 1, socios: [ana] });
    });
  });

  describe('replies', () => {
    const before: MemberSearch = { texto: 'Herr', cuantos: 1, socios: [ana] };
    // 20 and 21 sit on either side of `MAX_LISTED`. At 21 the count changes but the earlier row,
    // `ana`, stays.
    const cases: [string, { cuantos: number; socios: MemberMatch[] }, number, MemberMatch[]][] = [
      ['20 matches replace the rows', { cuantos: 20, socios: many(20) }, 20, many(20)],
      ['21 matches change only the count', { cuantos: 21, socios: many(21) }, 21, [ana]],
      ['no match empties the rows', { cuantos: 0, socios: [] }, 0, []],
    ];
    it.each(cases)('%s', (_name, reply, cuantos, socios) => {
      expect(answered(before, 'Herr', reply)).toEqual({ texto: 'Herr', cuantos, socios });
    });

    it('a reply to a text that has since changed is dropped, whatever order replies come in', () => {
      let s = typed(NO_SEARCH, 'Herr').state;
      s = typed(s, 'Herrero J').state;
      s = answered(s, 'Herrero J', { cuantos: 1, socios: [ana] });
      // The slow reply to the shorter text lands last.
      s = answered(s, 'Herr', { cuantos: 15, socios: many(15) });
      expect(s).toEqual({ texto: 'Herrero J', cuantos: 1, socios: [ana] });
      // Shortened below the threshold, a late reply cannot bring rows back.
      s = typed(s, 'He').state;
      expect(answered(s, 'Herrero J', { cuantos: 1, socios: [ana] })).toEqual({ texto: 'He', cuantos: 0, socios: [] });
    });
  });

  // 4 and 5 are the two sides of the header limit; the empty `socios` shows that only `cuantos`
  // decides.
  it.each([
    [0, false],
    [4, false],
    [5, true],
    [21, true],
  ])('%i matches → count header in the member search: %s', (cuantos, shown) => {
    expect(showsCount({ texto: 'Herr', cuantos, socios: [] })).toBe(shown);
  });

  describe('as a screen sends it', () => {
    const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'];
    const cases: [string, object | null, number, string[][], string[][], number][] = [
      // outcome, rows, alerts, navigations and logouts while its text is still in the field
      ['"OK"', { res: 'OK', cuantos: 2, socios: many(2) }, 2, [], [], 0],
      ['"NOK"', { res: 'NOK', mensaje: 'Escriba más' }, 0, [['Fallido', 'Escriba más']], [], 0],
      ['"TOKEN"', { res: 'TOKEN' }, 0, [], [], 1],
      ['no reply', null, 0, [SIN_SERVIDOR], [['back', '/empleado']], 0],
    ];
    it.each(cases)(
      '%s is handled for the text in the field, and ignored once the text is shortened',
      async (_name, body, rows, alerts, navs, logouts) => {
        // Each outcome runs twice, with the text kept and with it shortened. The test bed is reset
        // for each run so that no state, logged navigation or queued reply carries over.
        for (const shortened of [false, true]) {
          TestBed.resetTestingModule();
          const p = await setUpPlatform();
          if (body) p.http.reply(body);
          else p.http.fail();
          const out: string[] = [];
          TestBed.inject(EventosProvider)
            .getDatosLogout()
            .subscribe((m) => out.push(m));
          const { prediction } = TestBed.createComponent(HostPage).componentInstance;
          // Not awaited here, because the second `change` has to land while this request is still
          // pending.
          const asked = prediction.change('Herr');
          // Typed before the reply came.
          if (shortened) void prediction.change('He');
          await asked;
          expect(p.http.query(0)).toEqual([
            ['funcion', 'buscarSocios'],
            ['idrol', '7'],
            ['texto', 'Herr'],
            ['codsesion', 'cs'],
          ]);
          // After shortening, the field holds "He" while the request asked for "Herr", so no
          // branch may act: even "TOKEN" causes no logout and a lost reply causes no alert.
          expect({
            rows: prediction.state().socios.length,
            alerts: p.dialogs.shown(),
            navs: p.nav.log,
            logouts: out.length,
          }).toEqual(shortened ? { rows: 0, alerts: [], navs: [], logouts: 0 } : { rows, alerts, navs, logouts });
        }
      },
    );
  });
});
