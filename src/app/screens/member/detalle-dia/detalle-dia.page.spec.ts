/*
 * Drives the day agenda through its rendered cards and checks three things: what is drawn, what is
 * sent to the backend and where the app goes next. `openDay` prepares the store, the first reply
 * and the page, and returns helpers that tap cards by their text and read the screen back. Request
 * 0 is the load of the day (`citasDia`) and a confirmed change follows as `socioNoAsiste`. A reply
 * has to be queued before the step that asks for it. The member's view draws articles with
 * choices, the trainer's view plain boxes that open a detail.
 */
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { AgendaPassage } from '../agenda-passage';
import { DetalleDiaPage } from './detalle-dia.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];

/**
 * Places left are `numplazas` less `asistentes`: slot 41 has 8 - 8 = 0 and is full, slot 42 has 10
 * - 4 = 6.
 */
const slot = (
  fecha: string,
  hora: string,
  idevento: number,
  numplazas: number,
  asistentes: number,
  monitor: string,
  titulo = '',
) => ({ fecha, hora, idevento, numplazas, asistentes, monitor, titulo });
/**
 * The base entry, attended, open and recoverable. Cases spread it and override a field or two, so
 * a change here moves many expectations. The 28th has two slots, one full, and the 29th has one,
 * which lets the tests see that a chosen date filters the slots.
 */
const PILATES = {
  id: '31-20261205',
  titulo: 'Pilates',
  hora: '09:00-10:00',
  tipo: 'CLASE',
  cerrado: 'N',
  monitor: 'Marta',
  asiste: 'S',
  asisteini: 'S',
  situacion: '',
  msgrecupera: '',
  recuperable: 'S',
  frecupera: '',
  recupsinfecha: 'S',
  fechasrecup: [
    { fecha: '2026-12-28', texto: 'Lun 28' },
    { fecha: '2026-12-29', texto: 'Mar 29' },
  ],
  detallerecup: [
    slot('2026-12-28', '10:00', 41, 8, 8, 'Ana'),
    slot('2026-12-28', '18:00', 42, 10, 4, 'Luis', 'Spinning'),
    slot('2026-12-29', '09:00', 43, 10, 0, 'Ana'),
  ],
};
/**
 * Keeps the dates and slots of Pilates but may not be recovered, so they must stay hidden and the
 * comment field takes the place of the question.
 */
const YOGA = {
  ...PILATES,
  id: '32-20261205',
  titulo: 'Yoga',
  hora: '19:00-20:00',
  recuperable: 'N',
  msgrecupera: 'Recuperas la clase del día 1',
};

/**
 * Opens the page on 5 December 2026 as a member; `store` comes last in the spread, so a case can
 * change the role or add keys.
 */
async function openDay(entries: unknown[], store: Partial<SessionValues> = {}) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, rol: 'S', diaConsulta: 5, mesConsulta: 12, anoConsulta: 2026, ...store },
    providers: UI,
  });
  p.http.reply({ res: 'OK', asistencias: entries });
  const logouts: string[] = [];
  // Subscribed before the page exists, so that a logout raised by the very first load is recorded
  // too.
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(DetalleDiaPage);
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and draws afterwards; the other way round the screen could still
  // show the state before the reply.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Text nodes joined by blanks, as a reader would see the lines.
  const norm = (node: Node | null | undefined) => {
    // `textContent` of the whole node would glue neighbouring elements together. Collecting the
    // text nodes and collapsing the blanks gives lines such as "10:00 Con Ana 0 plazas".
    const parts: string[] = [];
    if (node)
      for (const w = document.createTreeWalker(node, NodeFilter.SHOW_TEXT); w.nextNode();)
        parts.push(w.currentNode.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  // Limited to the content, so the footer's "Confirmar" never counts as a card. The order is that
  // of the page, which the tests compare.
  const buttons = () => [...el.querySelectorAll<HTMLElement>('ion-content button')];
  /** Taps the card whose text starts with `label`. */
  const tap = async (label: string) => {
    // The first match wins: with Pilates and Yoga both showing "Asistiré", the tap lands on
    // Pilates. "Lun 28" does not match "Lunes 28", so an offered date and the chosen one can be
    // told apart.
    const b = buttons().find((x) => norm(x).startsWith(label));
    // A missing card fails here with the list of cards on screen, rather than later with an
    // unclear assertion.
    if (!b)
      throw new Error(
        `no card "${label}" in: ${buttons()
          .map((x) => norm(x))
          .join(' | ')}`,
      );
    b.click();
    await render();
  };
  const cards = () => buttons().map((b) => norm(b));
  const text = () => norm(el.querySelector('ion-content'));
  const titles = () => [...el.querySelectorAll('article h2')].map((h) => norm(h));
  const confirmShown = () => [...el.querySelectorAll('ion-footer ion-button')].some((b) => norm(b) === 'Confirmar');
  // Clicks without waiting, for tests that hold a reply or a loader back. When the button is
  // absent nothing happens and no error is raised, so the assertions on the requests have to
  // notice it.
  const pressConfirm = () =>
    [...el.querySelectorAll<HTMLElement>('ion-footer ion-button')].find((b) => norm(b) === 'Confirmar')?.click();
  const confirm = async () => {
    pressConfirm();
    await render();
  };
  /** The socioNoAsiste request, as its ten values after `funcion`. */
  const sent = () => Object.fromEntries(p.http.query(1).slice(1));
  // `sent` reads request 1, the first after the load. A test that sends the change twice should
  // look at `http.funciones()` instead.
  return {
    ...p,
    fixture,
    page: fixture.componentInstance,
    el,
    render,
    tap,
    cards,
    text,
    titles,
    confirmShown,
    confirm,
    pressConfirm,
    sent,
    logouts,
  };
}

describe('DetalleDiaPage', () => {
  it('loads the day from the stored day keys and shows each entry', async () => {
    const d = await openDay([PILATES, YOGA]);
    // The stored numbers 5, 12 and 2026 become the padded date 2026-12-05 in the request, while
    // the heading below shows the day without a zero.
    expect(d.http.query(0)).toEqual([
      ['funcion', 'citasDia'],
      ['idrol', '7'],
      ['fecha', '2026-12-05'],
      ['codsesion', 'cs'],
    ]);
    expect(d.el.querySelector('h1')?.textContent).toBe('5 de Diciembre de 2026');
    expect(d.dialogs.loadingsShown).toBe(1);
    expect(d.dialogs.loadingOnScreen).toBe(false);
    expect(d.titles()).toEqual(['Pilates', 'Yoga']);
    expect(d.text()).toContain('Hora: 09:00-10:00 Entrenador: Marta');
    expect(d.text()).toContain('Recuperas la clase del día 1');
    // One attendance card per entry; the recovery choices stay hidden until the entry is marked as
    // not attended.
    expect(d.cards()).toEqual(['Asistiré', 'Asistiré']);
    expect(d.confirmShown()).toBe(false);
  });

  it('a short day is in the page once its reply is handled, without waiting for a check; a reply after leaving draws nothing', async () => {
    for (const leave of [false, true]) {
      const p = await setUpPlatform({
        store: { rol: 'S', diaConsulta: 5, mesConsulta: 12, anoConsulta: 2026 },
        // Only the page itself draws it: the test runs no check of its own.
        providers: [...UI, { provide: ComponentFixtureAutoDetect, useValue: false }],
      });
      // `later()` holds the reply back until `answer` is called, which leaves room to destroy the
      // page while its request is still open.
      const answer = p.http.later();
      const fixture = TestBed.createComponent(DetalleDiaPage);
      fixture.detectChanges();
      if (leave) fixture.destroy();
      answer({ res: 'OK', asistencias: [PILATES, YOGA] });
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      // In the second pass the page is gone before the answer comes, so its element must stay
      // without entries.
      expect([...el.querySelectorAll('article h2')].map((h) => h.textContent?.trim())).toEqual(
        leave ? [] : ['Pilates', 'Yoga'],
      );
      // The loop sets the platform up twice within one test, and TestBed must be reset before it
      // can be configured again.
      TestBed.resetTestingModule();
    }
  });

  describe('citasDia failures', () => {
    // Each row holds the name, the reply (null for a transport failure), the alerts, the number of
    // logouts and the navigation. A refused load is shown as an empty day without its message,
    // whereas a lost one alerts and goes back.
    const cases: [string, unknown, [string, string][], number, [string, string][]][] = [
      ['NOK: an empty day, no message', { res: 'NOK', mensaje: 'x' }, [], 0, []],
      ['other res', { res: 'RARO' }, [], 0, []],
      ['TOKEN', { res: 'TOKEN' }, [], 1, []],
      ['transport failure', null, [['Servidor no contesta', 'Reintente en unos segundos']], 0, [['back', '']]],
    ];
    it.each(cases)('%s', async (_name, reply, alerts, logouts, nav) => {
      const p = await setUpPlatform({
        store: { rol: 'S', diaConsulta: 5, mesConsulta: 12, anoConsulta: 2026 },
        providers: UI,
      });
      if (reply === null) p.http.fail();
      else p.http.reply(reply);
      const out: string[] = [];
      TestBed.inject(EventosProvider)
        .getDatosLogout()
        .subscribe((m) => out.push(m));
      const fixture = TestBed.createComponent(DetalleDiaPage);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('article')).toHaveLength(0);
      expect(p.dialogs.shown()).toEqual(alerts);
      expect(out).toHaveLength(logouts);
      expect(p.nav.log).toEqual(nav);
      expect(p.dialogs.loadingOnScreen).toBe(false);
    });
  });

  describe('attendance card', () => {
    it('"Asistiré" → "No puedo asistir": the others hide, recovery preset to "SI", Confirmar at once', async () => {
      const d = await openDay([PILATES, YOGA]);
      await d.tap('Asistiré');
      // While a change is being prepared, the other entries are hidden, so one entry at a time can
      // be confirmed.
      expect(d.titles()).toEqual(['Pilates']);
      expect(d.text()).toContain('Estado: No asistirá');
      expect(d.text()).toContain('¿Desea recuperar esta asistencia?');
      expect(d.text()).not.toContain('Recuperas la clase');
      expect(d.cards()).toEqual(['No puedo asistir', 'SI', 'Aún no sé la fecha', 'Lun 28', 'Mar 29']);
      expect(d.el.querySelector('.marca')).not.toBeNull();
      expect(d.confirmShown()).toBe(true);

      d.http.reply({ res: 'OK', asistencias: [] });
      await d.confirm();
      // Confirmed with nothing else chosen: recovery wanted (`forma` "S") but neither a slot nor
      // "date not known", hence `cita` "0" and an empty `hora`. `horacita` is the hour of the
      // class given up.
      expect(d.sent()).toEqual({
        id: '31-20261205',
        idrol: '7',
        asiste: 'N',
        forma: 'S',
        sinfecha: 'N',
        cita: '0',
        hora: '',
        mensaje: '',
        horacita: '09:00-10:00',
        codsesion: 'cs',
      });
    });

    it('a second tap restores "Asistiré", shows every entry and hides Confirmar', async () => {
      const d = await openDay([PILATES, YOGA]);
      await d.tap('Asistiré');
      // The card carries its new text after the first tap, so the second tap has to look for "No
      // puedo asistir".
      await d.tap('No puedo asistir');
      expect(d.titles()).toEqual(['Pilates', 'Yoga']);
      expect(d.cards()).toEqual(['Asistiré', 'Asistiré']);
      expect(d.confirmShown()).toBe(false);
    });

    it('a closed class has no card; an entry in state "P" only shows its state', async () => {
      // Two different reasons for having no card: the first class is closed, the second is open
      // but in state "P". Only the first gets the closed look.
      const d = await openDay([
        { ...PILATES, cerrado: 'S' },
        { ...YOGA, situacion: 'P', asiste: 'N' },
      ]);
      expect(d.cards()).toEqual([]);
      expect(d.text()).toContain('Estado: No asiste');
      expect(d.text()).not.toContain('Vale! no contamos contigo');
      expect([...d.el.querySelectorAll('article')].map((a) => a.className)).toEqual(['entrada cerrado', 'entrada']);
    });

    it('"recuperable" "N": the comment field instead of the question, its text sent as the comment', async () => {
      const d = await openDay([YOGA]);
      await d.tap('Asistiré');
      expect(d.el.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('Comentario');
      expect(d.text()).not.toContain('¿Desea recuperar');
      // Sets the comment on the page directly instead of typing into the Ionic field. The "&" is
      // there on purpose: unescaped, it would cut the value short in the query.
      d.page.setComment('Tengo médico & no llego');
      d.http.reply({ res: 'OK', asistencias: [] });
      await d.confirm();
      expect(d.sent()).toMatchObject({
        id: '32-20261205',
        asiste: 'N',
        mensaje: 'Tengo médico & no llego',
        horacita: '19:00-20:00',
      });
    });
  });

  describe('recovery', () => {
    it('date, then only its slots; a full slot refuses; chosen cards clear; the request carries the slot', async () => {
      const d = await openDay([PILATES]);
      await d.tap('Asistiré');
      await d.tap('Lun 28');
      expect(d.text()).toContain('Seleccione hora para recuperar la clase');
      // Slot 43 is missing because it belongs to the 29th. The chosen date replaces both date
      // cards and is written out as "Lunes 28".
      expect(d.cards()).toEqual([
        'No puedo asistir',
        'SI',
        'Aún no sé la fecha',
        'Lunes 28',
        '10:00 Con Ana 0 plazas',
        '18:00 Spinning Con Luis 6 plazas',
      ]);
      // The full slot is disabled by its class alone: it still takes the tap, which is how the
      // member gets the explanation below.
      expect(d.el.querySelector('.rejilla button')?.className).toContain('disabled');

      await d.tap('10:00');
      expect(d.dialogs.shown()).toEqual([['No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo']]);
      expect(d.cards()).toContain('18:00 Spinning Con Luis 6 plazas');

      await d.tap('18:00');
      // Once chosen, the slot stands alone and no longer tells its places.
      expect(d.cards()).toEqual([
        'No puedo asistir',
        'SI',
        'Aún no sé la fecha',
        'Lunes 28',
        '18:00 Spinning Con Luis',
      ]);
      expect(d.confirmShown()).toBe(true);

      await d.tap('18:00'); // the chosen-hour card: the slots again
      expect(d.cards()).toContain('10:00 Con Ana 0 plazas');
      await d.tap('18:00');
      await d.tap('Lunes 28'); // the chosen-date card: the dates again, Confirmar stays
      expect(d.cards()).toEqual(['No puedo asistir', 'SI', 'Aún no sé la fecha', 'Lun 28', 'Mar 29']);
      expect(d.confirmShown()).toBe(true);

      // The date was cleared by the tap above, so the choice starts over; the request must carry
      // slot 43 and nothing of slot 42.
      await d.tap('Mar 29');
      await d.tap('09:00');
      d.http.reply({ res: 'OK', asistencias: [] });
      await d.confirm();
      expect(d.sent()).toMatchObject({ asiste: 'N', forma: 'S', sinfecha: 'N', cita: '43', hora: '09:00' });
      expect(d.dialogs.toasts).toEqual(['Recuperación guardada: Martes 29 a las 09:00']);
      // After a saved change the agenda is told to ask again and the time stamp of `ts-altacita2`
      // goes back to 0, so data loaded before the change is not taken as current.
      expect(await d.store.get('refrescar')).toBe('S');
      expect(await d.store.get('ts-altacita2')).toBe(0);
      expect(d.nav.log).toEqual([
        ['back', '/socios'],
        ['forward', '/detalle-dia'],
      ]);
      expect(d.dialogs.loadingOnScreen).toBe(false);
    });

    it('"NO" shows Confirmar, "SI" hides it until "Aún no sé la fecha" is chosen', async () => {
      const d = await openDay([PILATES]);
      await d.tap('Asistiré');
      // The card shows the present answer and a tap flips it: tapping "SI" gives "NO", which takes
      // the dates and the "Aún no sé la fecha" card away.
      await d.tap('SI');
      expect(d.cards()).toEqual(['No puedo asistir', 'NO']);
      expect(d.confirmShown()).toBe(true);
      await d.tap('NO');
      // Back at "SI" the member has to say more: Confirmar returns with a date left open here, or
      // with a chosen slot.
      expect(d.confirmShown()).toBe(false);
      await d.tap('Aún no sé la fecha');
      expect(d.confirmShown()).toBe(true);
      expect(d.text()).not.toContain('Seleccione fecha');
      d.http.reply({ res: 'OK', asistencias: [] });
      await d.confirm();
      // `sinfecha` "S" records that the date is still open; the slot fields stay at "0" and empty.
      expect(d.sent()).toMatchObject({ forma: 'S', sinfecha: 'S', cita: '0', hora: '' });
      expect(d.dialogs.toasts).toEqual(['Recuperación guardada: elige la fecha cuando la sepas']);
    });

    it('past the monthly maximum "SI" answers "Cancelación no permitida" and stays', async () => {
      const d = await openDay([{ ...PILATES, recuperable: 'E' }]);
      await d.tap('Asistiré');
      await d.tap('SI');
      expect(d.dialogs.shown()).toEqual([
        ['Cancelación no permitida', 'Lo sentimos pero ha excedido el máximo de cancelaciones del mes'],
      ]);
      // The second card is the answer: the refused tap must leave it at "SI" instead of flipping
      // it to "NO".
      expect(d.cards()[1]).toBe('SI');
    });

    it('an appointment lists its slots without places; "indocultamonitor" "1" hides every trainer name', async () => {
      const d = await openDay([{ ...PILATES, tipo: 'CITA' }], { indocultamonitor: '1' });
      expect(d.text()).not.toContain('Entrenador:');
      await d.tap('Asistiré');
      await d.tap('Lun 28');
      // The last two cards are the slots. The type "CITA" drops the places and the stored flag
      // drops "Con Ana" and "Con Luis", which leaves the hour and the title.
      expect(d.cards().slice(-2)).toEqual(['10:00', '18:00 Spinning']);
      await d.tap('18:00');
      expect(d.cards().at(-1)).toBe('18:00 Spinning');
    });

    it('an entry already not attended: choosing its recovery makes it the entry sent', async () => {
      const d = await openDay([{ ...PILATES, asiste: 'N' }, YOGA]);
      // The first five cards belong to Pilates, whose choices are open from the start; the last is
      // the attendance card of Yoga, still on screen because no change has begun.
      expect(d.cards()).toEqual(['No puedo asistir', 'SI', 'Aún no sé la fecha', 'Lun 28', 'Mar 29', 'Asistiré']);
      await d.tap('Lun 28');
      expect(d.titles()).toEqual(['Pilates']);
      await d.tap('18:00');
      d.http.reply({ res: 'OK', asistencias: [] });
      await d.confirm();
      // `hora` is the hour of the new slot, `horacita` that of the missed class; the two must not
      // be swapped.
      expect(d.sent()).toMatchObject({
        id: '31-20261205',
        asiste: 'N',
        forma: 'S',
        cita: '42',
        hora: '18:00',
        horacita: '09:00-10:00',
      });
    });
  });

  describe('what an entry shows', () => {
    // Expected pieces shared by the rows below, which vary one or two fields of Pilates. In the
    // leading-zero row the offered card uses the backend's text "Mar 5", while the chosen one is
    // built from 2027-01-05 and reads "Martes 05".
    const DATES = ['Lun 28', 'Mar 29'];
    const SLOTS_28 = ['10:00 Con Ana 0 plazas', '18:00 Spinning Con Luis 6 plazas'];
    // [case, entry, taps, cards shown, look of the entry]
    const cases: [string, Record<string, unknown>, string[], string[], string][] = [
      [
        'a recovery already set hides the question, not the dates',
        { ...PILATES, asiste: 'N', frecupera: '2026-12-20' },
        [],
        ['No puedo asistir', ...DATES],
        'entrada',
      ],
      [
        'state "P" still lists dates and slots',
        { ...PILATES, asiste: 'N', situacion: 'P' },
        ['Lun 28'],
        SLOTS_28,
        'entrada',
      ],
      [
        'no "Aún no sé la fecha" unless the entry offers it',
        { ...PILATES, asiste: 'N', recupsinfecha: 'N' },
        [],
        ['No puedo asistir', 'SI', ...DATES],
        'entrada',
      ],
      [
        'nor after a tap on its card',
        { ...PILATES, recupsinfecha: 'N' },
        ['Asistiré'],
        ['No puedo asistir', 'SI', ...DATES],
        'entrada',
      ],
      [
        'booked as not attending: the cancelled look',
        { ...PILATES, asisteini: 'N' },
        [],
        ['Asistiré'],
        'entrada cancelado',
      ],
      [
        'the chosen date keeps its leading zero',
        {
          ...PILATES,
          asiste: 'N',
          fechasrecup: [{ fecha: '2027-01-05', texto: 'Mar 5' }],
          detallerecup: [slot('2027-01-05', '10:00', 44, 10, 0, 'Ana')],
        },
        ['Mar 5'],
        ['No puedo asistir', 'SI', 'Aún no sé la fecha', 'Martes 05', '10:00 Con Ana 10 plazas'],
        'entrada',
      ],
    ];
    it.each(cases)('%s', async (_name, entry, taps, cards, look) => {
      const d = await openDay([entry]);
      for (const label of taps) await d.tap(label);
      expect(d.cards()).toEqual(cards);
      // The look depends on `asisteini` as well as on `asiste`: an entry booked as "N" but now
      // attended still gets "cancelado".
      expect(d.el.querySelector('article')?.className).toBe(look);
    });
  });

  describe('which choices a tap keeps', () => {
    // The cards on top after a first tap on "Asistiré". Dates, or a chosen date with its slots,
    // follow them in most rows.
    const START = ['No puedo asistir', 'SI', 'Aún no sé la fecha'];
    // [case, taps after "Asistiré", cards shown, looks of the date or slot cards, Confirmar shown]
    const cases: [string, string[], string[], string[], boolean][] = [
      [
        'the attendance card keeps the answer "NO"',
        ['SI', 'No puedo asistir', 'Asistiré'],
        ['No puedo asistir', 'NO'],
        [],
        true,
      ],
      [
        'the attendance card keeps the chosen date',
        ['Lun 28', 'No puedo asistir', 'Asistiré'],
        [...START, 'Lunes 28', '10:00 Con Ana 0 plazas', '18:00 Spinning Con Luis 6 plazas'],
        ['tarjeta disabled', 'tarjeta normal'],
        true,
      ],
      [
        '"NO" and "SI" again clear the chosen date and hour',
        ['Lun 28', '18:00', 'SI', 'NO'],
        [...START, 'Lun 28', 'Mar 29'],
        ['tarjeta', 'tarjeta'],
        false,
      ],
      ['"Aún no sé la fecha" turns Confirmar on', ['Aún no sé la fecha'], START, [], true],
      [
        'and off again',
        ['Aún no sé la fecha', 'Aún no sé la fecha'],
        [...START, 'Lun 28', 'Mar 29'],
        ['tarjeta', 'tarjeta'],
        false,
      ],
      [
        'the chosen-hour card clears the slot and keeps Confirmar',
        ['Lun 28', '18:00', '18:00'],
        [...START, 'Lunes 28', '10:00 Con Ana 0 plazas', '18:00 Spinning Con Luis 6 plazas'],
        ['tarjeta disabled', 'tarjeta normal'],
        true,
      ],
      [
        'the slot still held shows selected when its date is chosen again',
        ['Lun 28', '18:00', 'Lunes 28', 'Lun 28'],
        [...START, 'Lunes 28', '10:00 Con Ana 0 plazas', '18:00 Spinning Con Luis 6 plazas'],
        ['tarjeta disabled', 'tarjeta selected'],
        true,
      ],
    ];
    it.each(cases)('%s', async (_name, taps, cards, looks, confirmShown) => {
      // The page starts afresh for every row, so the taps are the whole history. For example "Lun
      // 28", "18:00", "Lunes 28", "Lun 28" clears the date but not the slot, and 18:00 comes back
      // as selected.
      const d = await openDay([PILATES]);
      await d.tap('Asistiré');
      for (const label of taps) await d.tap(label);
      expect(d.cards()).toEqual(cards);
      // Compared as exact class names, so they tell full (disabled), free (normal) and held
      // (selected) slots apart; date cards have the bare "tarjeta".
      expect([...d.el.querySelectorAll('.rejilla button')].map((b) => b.className)).toEqual(looks);
      expect(d.confirmShown()).toBe(confirmShown);
    });
  });

  describe('socioNoAsiste failures', () => {
    // The same columns as for the load: name, reply, alerts, logouts, navigation. Unlike there, a
    // refusal here does show the backend's message.
    const cases: [string, unknown, [string, string][], number, [string, string][]][] = [
      [
        'NOK keeps the pending change',
        { res: 'NOK', mensaje: 'Clase completa' },
        [['Fallido', 'Clase completa']],
        0,
        [],
      ],
      ['any other res', { res: 'KO', mensaje: 'Ahora no' }, [['Fallido', 'Ahora no']], 0, []],
      ['TOKEN', { res: 'TOKEN' }, [], 1, []],
      [
        'transport failure goes back',
        null,
        [['Servidor no contesta', 'Reintente en unos segundos']],
        0,
        [['back', '']],
      ],
    ];
    it.each(cases)('%s', async (_name, reply, alerts, logouts, nav) => {
      const d = await openDay([PILATES, YOGA]);
      await d.tap('Asistiré');
      if (reply === null) d.http.fail();
      else d.http.reply(reply);
      await d.confirm();
      expect(d.dialogs.shown()).toEqual(alerts);
      expect(d.logouts).toHaveLength(logouts);
      expect(d.nav.log).toEqual(nav);
      expect(d.dialogs.loadingOnScreen).toBe(false);
      expect(d.dialogs.toasts).toEqual([]);
      // A lost reply may hide an applied change: the agenda asks again.
      expect(await d.store.get('refrescar')).toBe(reply === null ? 'S' : undefined);
      // In all four cases the change stays prepared: the other entry is still hidden and Confirmar
      // is still there, so the member can try again without choosing anew.
      expect(d.titles()).toEqual(['Pilates']);
      expect(d.confirmShown()).toBe(true);
    });
  });

  it('"Volver" goes back', async () => {
    const d = await openDay([]);
    d.page.volver();
    expect(d.nav.log).toEqual([['back', '']]);
  });

  describe('trainer view', () => {
    // Trainer entries count attendances (3/10) and carry the list of members, which the box does
    // not draw but the detail must receive.
    const CLASE = {
      id: '31-20261205',
      titulo: 'Pilates',
      hora: '09:00-10:00',
      tipo: 'CLASE',
      cerrado: 'S',
      asisten: 3,
      inscritos: 10,
      asistentes: [{ idsocio: 4, asiste: 'S' }],
    };
    const CITA = {
      id: '77',
      titulo: 'Fisioterapia',
      hora: '12:00-12:30',
      tipo: 'CITA',
      cerrado: 'A',
      servicio: 'Masaje',
    };

    it('one box per entry with its badge; a tap stores the whole entry and opens the detail', async () => {
      // The four entries cover the values of `cerrado`: "S" closed, "A" without a badge, "F"
      // finished and "X" cancelled.
      const d = await openDay([CLASE, CITA, { ...CITA, id: '78', cerrado: 'F' }, { ...CITA, id: '79', cerrado: 'X' }], {
        rol: 'E',
      });
      expect(d.cards()).toEqual([
        'Pilates Hora: 09:00-10:00 Asistentes: 3/10',
        'Fisioterapia Hora: 12:00-12:30 Servicio: Masaje',
        'Fisioterapia Hora: 12:00-12:30 Servicio: Masaje',
        'Fisioterapia Hora: 12:00-12:30 Servicio: Masaje',
      ]);
      expect(
        [...d.el.querySelectorAll('.caja')].map((c) => [
          c.className,
          c.querySelector('.badge')?.getAttribute('aria-label'),
        ]),
      ).toEqual([
        ['entrada caja cerrado', 'cerrada'],
        ['entrada caja', undefined],
        ['entrada caja terminado', 'terminada'],
        ['entrada caja cancelado', 'cancelada'],
      ]);
      expect(d.el.querySelector('article')).toBeNull();
      await d.tap('Pilates');
      // Compared in full, attendee list included, since the stored entry is what the tap leaves
      // behind for the detail screen.
      expect(await d.store.get('datosDetalleCita')).toEqual(CLASE);
      expect(d.nav.log).toEqual([['forward', '/detalle-cita']]);
    });
  });
  it('loads the day again when shown after a screen above asked for it, and only then', async () => {
    const d = await openDay([PILATES], { rol: 'M' });
    // The first showing follows the load made at creation and must not repeat it.
    await d.page.ionViewWillEnter();
    // The second figure is the running total of requests since the page was created, so it starts
    // at 1 and rises just where the flag is "S".
    const cases: [string | undefined, number][] = [
      [undefined, 1],
      ['N', 1],
      ['S', 2],
      // The flag is used up by the reload.
      [undefined, 2],
    ];
    for (const [flag, requests] of cases) {
      // A row without a flag leaves the store as the previous pass left it. That is the point of
      // the last row: had "S" survived the reload, the total would be 3.
      if (flag) await d.store.set('refrescardia', flag as 'S' | 'N');
      d.http.reply({ res: 'OK', asistencias: [YOGA] });
      await d.page.ionViewWillEnter();
      await d.render();
      expect(d.http.funciones().length).toBe(requests);
    }
    expect(await d.store.get('refrescardia')).toBe('N');
    expect(d.cards()[0]).toContain('Yoga');
    expect(d.dialogs.loadingOnScreen).toBe(false);
  });
});

describe('DetalleDiaPage, writes and refresh', () => {
  it('a lost socioNoAsiste reply expires what the change touches, so the agendas ask again', async () => {
    // Both time stamps start at a value other than 0, so the zeros checked below can only come
    // from the failed write.
    const d = await openDay([PILATES], { 'ts-socios': 1_000, 'ts-altacita2': 1_000 });
    await d.tap('Asistiré');
    d.http.fail();
    await d.confirm();
    expect([await d.store.get('refrescar'), await d.store.get('ts-socios'), await d.store.get('ts-altacita2')]).toEqual(
      ['S', 0, 0],
    );
  });

  it('a confirmed change hides its loader, then passes the agenda by on the way to a fresh day', async () => {
    const d = await openDay([PILATES]);
    await d.tap('Asistiré');
    const passage = TestBed.inject(AgendaPassage);
    const atBack: [boolean, boolean][] = [];
    const back = d.nav.back.bind(d.nav);
    // Wraps the navigation to record the state at the very moment of going back. Read after the
    // test has settled, the two values would no longer prove the order.
    d.nav.back = (url) => {
      atBack.push([passage.active, d.dialogs.loadingOnScreen]);
      return back(url);
    };
    d.http.reply({ res: 'OK', asistencias: [PILATES] });
    await d.confirm();
    // The passage must be on and the loader gone before the app goes back, so the agenda lying in
    // between can tell it is only being crossed.
    expect(atBack).toEqual([[true, false]]);
    expect(d.nav.log).toEqual([
      ['back', '/socios'],
      ['forward', '/detalle-dia'],
    ]);
    expect(d.dialogs.toasts).toEqual(['Guardado: no contamos contigo en esta clase']);
    // The fresh day agenda, shown, ends the step.
    await d.page.ionViewWillEnter();
    expect(passage.active).toBe(false);
  });

  it('a reply that beats the loader: the fresh day waits until that loader has come and gone', async () => {
    const d = await openDay([PILATES]);
    await d.tap('Asistiré');
    let release!: () => void;
    const create = d.dialogs.createLoading.bind(d.dialogs);
    // Replaced after the day has loaded, so that the load keeps its normal loader and only the one
    // for the change is held until `release()`.
    d.dialogs.createLoading = async () => {
      await new Promise<void>((r) => (release = r));
      return create();
    };
    d.http.reply({ res: 'OK', asistencias: [PILATES] });
    // Pressed without waiting: the loader is held, and `confirm()` would wait for a page that
    // cannot settle yet.
    d.pressConfirm();
    // Handled: the change is marked, and the screen waits for the loader it asked for.
    await vi.waitFor(async () => expect(await d.store.get('refrescar')).toBe('S'));
    // The reply is already handled, yet the app has not moved: leaving now would let the late
    // loader open over the next screen.
    expect(d.nav.log).toEqual([]);
    release();
    await d.render();
    expect(d.nav.log).toEqual([
      ['back', '/socios'],
      ['forward', '/detalle-dia'],
    ]);
    expect(d.dialogs.loadingOnScreen).toBe(false);
  });

  it('"Confirmar" pressed again while the change is on its way sends it once; after a refusal it can be sent again', async () => {
    const d = await openDay([PILATES]);
    await d.tap('Asistiré');
    const refuse = d.http.later();
    // The app is rightly busy while the fake backend holds the reply back: the request going
    // out is what tells it is on its way.
    d.pressConfirm();
    await vi.waitFor(() => expect(d.http.funciones()).toEqual(['citasDia', 'socioNoAsiste']));
    // Two more presses while the first request is open; neither may send anything.
    d.pressConfirm();
    d.pressConfirm();
    refuse({ res: 'NOK', mensaje: 'Clase completa' });
    await d.render();
    expect(d.dialogs.shown()).toEqual([['Fallido', 'Clase completa']]);
    // Queued once the refusal has been handled, to show that the guard lets go after a failure.
    const accept = d.http.later();
    d.pressConfirm();
    d.pressConfirm();
    accept({ res: 'OK', asistencias: [PILATES] });
    await d.render();
    // Five presses in all give one load and two writes: the refused one and the accepted one.
    expect(d.http.funciones()).toEqual(['citasDia', 'socioNoAsiste', 'socioNoAsiste']);
    expect(d.nav.log).toEqual([
      ['back', '/socios'],
      ['forward', '/detalle-dia'],
    ]);
  });

  it('pull to refresh loads the day afresh and drops a change under way', async () => {
    const d = await openDay([PILATES, YOGA]);
    await d.tap('Asistiré');
    d.http.reply({ res: 'OK', asistencias: [YOGA] });
    let completed = 0;
    // Taken after the first load, because the check below is that the pull adds no loader of its
    // own.
    const loadersBefore = d.dialogs.loadingsShown;
    // Stands in for the event of Ionic's refresher; `complete` must be called exactly once for the
    // pull to end.
    await d.page.refrescar({ detail: { complete: () => completed++ } });
    await d.render();
    expect([d.http.funciones(), completed, d.dialogs.loadingsShown]).toEqual([
      ['citasDia', 'citasDia'],
      1,
      loadersBefore,
    ]);
    // Pilates was hiding the other entries when the pull began. Seeing Yoga without Confirmar
    // shows that both the old day and the prepared change are gone.
    expect(d.titles()).toEqual(['Yoga']);
    expect(d.confirmShown()).toBe(false);
  });
});
