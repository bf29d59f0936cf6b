/*
 * Checks the pure functions behind the day agenda: date wording, the looks of entries and slots,
 * the state each tap leads to, what the member and trainer views show, and the message after a
 * save. Entries are built by passing backend-shaped records through normalizeDayEntry, so the
 * reading of the reply is exercised along with the view. A tap function receives the current
 * change and gives back a new one or a refusal, and several specs feed one result into the next
 * call to follow a sequence. No component, store or network takes part.
 */
import { normalizeDayEntry, type DayEntry } from '../../../core/wire/agenda';
import {
  CANCELLATIONS_EXCEEDED,
  NO_CHANGE,
  NO_PLACES,
  avisoCambio,
  canConfirm,
  clearRecoveryDate,
  clearRecoverySlot,
  dayShown,
  formateaFecha,
  memberLook,
  obtenerClasesHoras,
  pickRecoveryDate,
  pickRecoverySlot,
  toggleAttendance,
  toggleRecovery,
  toggleUndated,
  trainerLook,
  vistaCaja,
  vistaSocio,
  type PendingChange,
} from './detalle-dia.view';

/**
 * Given fields are spread last, so they replace the defaults: an open, attended, recoverable
 * class. The three slots differ on purpose: full (8 of 8), partly taken (4 of 10), and one on the
 * 29th, a date other than the one the specs choose.
 */
const entry = (fields: Record<string, unknown> = {}): DayEntry =>
  normalizeDayEntry({
    id: '31-20261205',
    titulo: 'Pilates',
    hora: '09:00-10:00',
    tipo: 'CLASE',
    cerrado: 'N',
    monitor: 'Marta',
    asiste: 'S',
    asisteini: 'S',
    recuperable: 'S',
    frecupera: '',
    recupsinfecha: 'S',
    fechasrecup: [{ fecha: '2026-12-28', texto: 'Lun 28' }],
    detallerecup: [
      { fecha: '2026-12-28', hora: '10:00', idevento: 41, numplazas: 8, asistentes: 8, monitor: 'Ana', titulo: 'Yoga' },
      {
        fecha: '2026-12-28',
        hora: '18:00',
        idevento: 42,
        numplazas: 10,
        asistentes: 4,
        monitor: 'Luis',
        titulo: 'Pilates',
      },
      {
        fecha: '2026-12-29',
        hora: '09:00',
        idevento: 43,
        numplazas: 10,
        asistentes: 0,
        monitor: 'Ana',
        titulo: 'Yoga',
      },
    ],
    ...fields,
  });
/**
 * Taken by position: FULL is the 10:00 slot with 8 of 8 places used, FREE the 18:00 one with 6
 * left. Reordering the fixture's slots would swap their meaning without a type error.
 */
const [FULL, FREE] = entry().detallerecup as [DayEntry['detallerecup'][0], DayEntry['detallerecup'][0]];
/**
 * Builds a new object over NO_CHANGE, so a spec names only the fields it depends on and the shared
 * start state stays untouched.
 */
const change = (fields: Partial<PendingChange>): PendingChange => ({ ...NO_CHANGE, ...fields });

describe('day agenda view', () => {
  // The day keeps its leading zero ("Martes 04"), and text that is no date comes back as it was
  // instead of failing.
  it.each([
    ['2025-03-04', 'Martes 04'],
    ['2026-12-27', 'Domingo 27'],
    ['2027-01-05', 'Martes 05'],
    ['no es fecha', 'no es fecha'],
  ])('formateaFecha(%s) is "%s"', (key, shown) => {
    expect(formateaFecha(key)).toBe(shown);
  });

  it('the day shown: the month by name and the date key with leading zeros', () => {
    // Months count from 1, so 3 is "Marzo". The padded fecha is the key the page sends when it
    // asks for the day.
    expect(dayShown(4, 3, 2025)).toEqual({
      diaConsulta: 4,
      mesConsultaTxt: 'Marzo',
      anoConsulta: 2025,
      fecha: '2025-03-04',
    });
    expect(dayShown(undefined, undefined, undefined).mesConsultaTxt).toBe('');
  });

  /** An entry as the backend sent it, without the given field. */
  const without = (field: string, fields: Record<string, unknown> = {}): DayEntry => {
    // The copy keeps the delete below from reaching the record that the entry itself holds.
    const received: Record<string, unknown> = { ...entry(fields).received };
    delete received[field];
    // Normalizing again shows what a field missing from the reply turns into, which may differ
    // from one sent empty.
    return normalizeDayEntry(received);
  };

  // The trainer's look follows cerrado alone. The member's look also turns to "cancelado" when
  // cerrado is "N" and asisteini is anything but "S"; a closed entry stays "cerrado" even with
  // asisteini "N".
  it.each([
    ['S', 'S', 'cerrado', 'cerrado'],
    ['F', 'S', 'terminado', 'terminado'],
    ['X', 'S', 'cancelado', 'cancelado'],
    ['A', 'S', '', ''],
    ['N', 'N', '', 'cancelado'],
    ['N', '', '', 'cancelado'],
    ['N', undefined, '', 'cancelado'],
    ['S', 'N', 'cerrado', 'cerrado'],
  ])('cerrado %s, asisteini %s: trainer look "%s", member look "%s"', (cerrado, asisteini, trainer, member) => {
    const e = asisteini === undefined ? without('asisteini', { cerrado }) : entry({ cerrado, asisteini });
    expect([trainerLook(e), memberLook(e)]).toEqual([trainer, member]);
  });

  // Only "S" offers it, before any tap and after the attendance card of the entry.
  it.each([
    ['S', false],
    ['N', null],
    ['', null],
    [undefined, null],
  ])('recupsinfecha %j: "Aún no sé la fecha" %s', (recupsinfecha, undated) => {
    const e =
      recupsinfecha === undefined ? without('recupsinfecha', { asiste: 'N' }) : entry({ asiste: 'N', recupsinfecha });
    // False means the card is offered but not chosen, null that it is not offered. A missing
    // question would give undefined and fail both.
    expect(vistaSocio(e, NO_CHANGE, { indocultamonitor: '' }).recoveryQuestion?.undated).toBe(undated);
    // Attendance is put back to "S" so that the tap turns it to "N" again. The same answer must
    // now come by way of the change, which copied recupsinfecha from the entry.
    const tapped = toggleAttendance([{ ...e, asiste: 'S' }], NO_CHANGE, e.id)!;
    expect(vistaSocio(tapped.entries[0]!, tapped.change, { indocultamonitor: '' }).recoveryQuestion?.undated).toBe(
      undated,
    );
  });

  // Held 0 stands for no slot, the value clearRecoverySlot leaves. A held event is a string, so
  // "41" has to match the fixture's numeric 41, and being held wins over being full.
  it.each([
    ['a free slot', FREE, 0, 'normal'],
    ['a full slot', FULL, 0, 'disabled'],
    ['the slot held, even full', FULL, '41', 'selected'],
    ['another slot held', FREE, '41', 'normal'],
  ] as const)('obtenerClasesHoras: %s', (_name, slot, held, look) => {
    expect(obtenerClasesHoras(slot, held)).toBe(look);
  });

  describe('taps', () => {
    it('the attendance card: a first tap starts the change, a second one back at the start ends it', () => {
      const pilates = entry();
      // Its recupsinfecha differs from that of pilates, so the "S" expected in the change can only
      // come from the entry tapped.
      const yoga = entry({ id: '32-20261205', hora: '19:00-20:00', recupsinfecha: 'N' });
      const first = toggleAttendance([pilates, yoga], change({ formaRecuperacion: 'N' }), pilates.id);
      expect(first?.entries.map((e) => e.asiste)).toEqual(['N', 'S']);
      // Compared by identity: the toggled entry must carry the same received record, because the
      // page hands that record to the detail screen.
      expect(first?.entries[0]?.received).toBe(pilates.received);
      expect(first?.change).toEqual(
        change({
          citaCambiando: pilates.id,
          asisteInicial: 'S',
          asisteActual: 'N',
          horacita: '09:00-10:00',
          confirmable: 'S',
          sinfechaRecup: 'S',
          formaRecuperacion: 'N',
        }),
      );
      // Attendance is back at its initial "S", so the entry is released and nothing is left to
      // confirm, while the recovery answer "N" survives.
      const second = toggleAttendance(first!.entries, first!.change, pilates.id);
      expect(second?.change).toMatchObject({
        citaCambiando: '',
        asisteActual: 'S',
        confirmable: 'N',
        formaRecuperacion: 'N',
      });
      // An unknown id gives null, on which the page leaves both list and change as they are.
      expect(toggleAttendance([pilates], NO_CHANGE, 'nadie')).toBeNull();
    });

    it('the attendance card keeps every recovery choice', () => {
      const recovery = {
        formaRecuperacion: 'S',
        sinfechaRecuperacion: 'S',
        fechaRecuperacion: '2026-12-28',
        horaRecuperacion: '18:00',
        citaRecuperacion: '42',
        monitorRecupera: 'Luis',
        textoCancelacion: 'Viaje',
      } as const;
      const e = entry({ asiste: 'N' });
      // Covers the tap that starts a change and a tap on the entry already under change.
      for (const c of [change(recovery), change({ ...recovery, citaCambiando: e.id, asisteInicial: 'N' })])
        expect(toggleAttendance([e], c, e.id)?.change).toMatchObject(recovery);
    });

    it('an entry untouched but not attended becomes the one changed by any recovery choice', () => {
      const e = entry({ asiste: 'N' });
      // Initial and current attendance are both "N": the recovery choice claims the entry without
      // altering attendance.
      const claimed = { citaCambiando: e.id, asisteInicial: 'N', asisteActual: 'N', horacita: e.hora };
      expect(pickRecoveryDate(NO_CHANGE, e, '2026-12-28')).toMatchObject({
        ...claimed,
        fechaRecuperacion: '2026-12-28',
      });
      expect(toggleUndated(NO_CHANGE, e)).toMatchObject({ ...claimed, sinfechaRecuperacion: 'S', confirmable: 'S' });
      expect(toggleRecovery(NO_CHANGE, e).change).toMatchObject({
        ...claimed,
        formaRecuperacion: 'N',
        confirmable: 'S',
      });
      // A change under way keeps its own entry.
      expect(pickRecoveryDate(change({ citaCambiando: 'otra' }), e, '2026-12-28').citaCambiando).toBe('otra');
    });

    it('"SI"/"NO" clears date and hour; past the monthly maximum it is refused', () => {
      const chosen = change({
        citaCambiando: 'x',
        fechaRecuperacion: '2026-12-28',
        horaRecuperacion: '18:00',
        sinfechaRecuperacion: 'S',
      });
      expect(toggleRecovery(chosen, entry()).change).toMatchObject({
        formaRecuperacion: 'N',
        sinfechaRecuperacion: 'N',
        fechaRecuperacion: '',
        horaRecuperacion: '',
        confirmable: 'S',
      });
      // Returning from "NO" to "SI" with no date, slot or undated choice leaves nothing to
      // confirm.
      expect(toggleRecovery(change({ citaCambiando: 'x', formaRecuperacion: 'N' }), entry()).change?.confirmable).toBe(
        'N',
      );
      // A refusal carries no change, so the page shows the alert and keeps the state it had.
      expect(toggleRecovery(chosen, entry({ recuperable: 'E' }))).toEqual({ refused: CANCELLATIONS_EXCEEDED });
    });

    it('a slot is held with its event and trainer; a full one is refused; the chosen cards clear what they show', () => {
      const held = pickRecoverySlot(
        change({ citaCambiando: 'x', fechaRecuperacion: '2026-12-28' }),
        entry(),
        FREE,
      ).change!;
      // The numeric idevento 42 is held as the string "42", and picking the slot makes the change
      // confirmable.
      expect(held).toMatchObject({
        horaRecuperacion: '18:00',
        citaRecuperacion: '42',
        monitorRecupera: 'Luis',
        tituloRecupera: 'Pilates',
        confirmable: 'S',
      });
      expect(pickRecoverySlot(held, entry(), FULL)).toEqual({ refused: NO_PLACES });
      expect(clearRecoverySlot(held)).toMatchObject({
        horaRecuperacion: '',
        citaRecuperacion: 0,
        monitorRecupera: '',
        tituloRecupera: '',
        confirmable: 'S',
      });
      // Only date and hour are emptied here; the event stays "42", whereas clearRecoverySlot sets
      // it to 0.
      expect(clearRecoveryDate(held)).toMatchObject({
        fechaRecuperacion: '',
        horaRecuperacion: '',
        citaRecuperacion: '42',
        confirmable: 'S',
      });
    });

    // Both conditions are needed: an entry under change and confirmable "S". The page tests the
    // same function again before it sends.
    it.each([
      [change({ citaCambiando: 'x', confirmable: 'S' }), true],
      [change({ citaCambiando: '', confirmable: 'S' }), false],
      [change({ citaCambiando: 'x', confirmable: 'N' }), false],
    ])('Confirmar shows: %j → %s', (c, shown) => {
      expect(canConfirm(c)).toBe(shown);
    });
  });

  describe('what a member entry shows', () => {
    const shown = { indocultamonitor: '' };

    it('another entry under change hides it; state "P" shows only the state', () => {
      expect(vistaSocio(entry(), change({ citaCambiando: 'otra' }), shown).visible).toBe(false);
      const p = vistaSocio(entry({ situacion: 'P', asiste: 'N' }), NO_CHANGE, shown);
      expect([p.stateOnly, p.attendanceCard, p.recoveryQuestion, p.commentField]).toEqual([
        'No asiste',
        null,
        null,
        false,
      ]);
    });

    it('slot cards: the date chosen, its class, places left never below 0, none for an appointment, no trainer when hidden', () => {
      // Choosing the 28th leaves two of the three slots, as the third is on the 29th.
      const c = change({ citaCambiando: '31-20261205', fechaRecuperacion: '2026-12-28' });
      const slots = vistaSocio(entry({ asiste: 'N' }), c, shown).slotCards;
      // Places left are numplazas minus asistentes: 8 − 8 gives 0 and a disabled card, 10 − 4
      // gives 6.
      expect(slots?.map((s) => [s.hora, s.titulo, s.withTrainer, s.places, s.look])).toEqual([
        ['10:00', 'Yoga', 'Con Ana', '0 plazas', 'disabled'],
        ['18:00', 'Pilates', 'Con Luis', '6 plazas', 'normal'],
      ]);
      // Two causes act at once: type "CITA" removes the places, and indocultamonitor "1" removes
      // the trainer from the slots and from the entry itself.
      const cita = vistaSocio(entry({ asiste: 'N', tipo: 'CITA' }), c, { indocultamonitor: '1' });
      expect(cita.slotCards?.map((s) => [s.withTrainer, s.places])).toEqual([
        [null, null],
        [null, null],
      ]);
      expect(cita.monitor).toBeNull();
    });

    it('the question shows what is chosen; "Aún no sé la fecha" follows the entry, then the change', () => {
      const e = entry({ asiste: 'N', recupsinfecha: 'N' });
      expect(vistaSocio(e, NO_CHANGE, shown).recoveryQuestion).toEqual({
        yes: true,
        undated: null,
        chosenDate: null,
        chosenHour: null,
      });
      const c = change({
        citaCambiando: e.id,
        sinfechaRecup: 'S',
        fechaRecuperacion: '2026-12-28',
        horaRecuperacion: '18:00',
        monitorRecupera: 'Luis',
        tituloRecupera: 'Pilates',
      });
      // The entry says "N" for undated, but the change on it holds sinfechaRecup "S" and takes
      // precedence, so the card is offered, unchosen. The date is worded from its key, not from
      // the fixture's "Lun 28".
      expect(vistaSocio(e, c, shown).recoveryQuestion).toEqual({
        yes: true,
        undated: false,
        chosenDate: 'Lunes 28',
        chosenHour: { hora: '18:00', titulo: 'Pilates', withTrainer: 'Con Luis' },
      });
    });
  });

  // Badge and look come from cerrado "F" and are the same in each row; only the detail line
  // depends on tipo, and "R" has none even with a servicio given.
  it.each([
    ['CLASE', { asisten: 3, inscritos: 10 }, 'Asistentes: 3/10'],
    ['CITA', { servicio: 'Masaje' }, 'Servicio: Masaje'],
    ['R', { servicio: 'Masaje' }, null],
  ])('a trainer box for %s says %s', (tipo, fields, line) => {
    const box = vistaCaja(entry({ tipo, cerrado: 'F', ...fields }));
    expect([box.detailLine, box.badge, box.look]).toEqual([
      line,
      { icon: 'checkmark', label: 'terminada' },
      'terminado',
    ]);
  });
});

describe('the word once a change is saved', () => {
  const slot = {
    formaRecuperacion: 'S',
    citaRecuperacion: '42',
    fechaRecuperacion: '2026-12-28',
    horaRecuperacion: '18:00',
  } as const;
  // The order of the cases matters: recovery "NO" wins over an event still held, and a held event
  // without a date gets the short wording rather than an empty date and hour.
  it.each<[string, Partial<PendingChange>, string]>([
    ['a slot chosen', { asisteActual: 'N', ...slot }, 'Recuperación guardada: Lunes 28 a las 18:00'],
    [
      'a slot held after its date card was cleared',
      { asisteActual: 'N', ...slot, fechaRecuperacion: '', horaRecuperacion: '' },
      'Recuperación guardada',
    ],
    [
      'no date yet',
      { asisteActual: 'N', formaRecuperacion: 'S', sinfechaRecuperacion: 'S' },
      'Recuperación guardada: elige la fecha cuando la sepas',
    ],
    [
      'not attending, recovery "NO"',
      { asisteActual: 'N', formaRecuperacion: 'N', citaRecuperacion: '42' },
      'Guardado: no contamos contigo en esta clase',
    ],
    ['not attending, nothing chosen', { asisteActual: 'N' }, 'Guardado: no contamos contigo en esta clase'],
    ['attending again', { asisteActual: 'S' }, 'Guardado: te esperamos en clase'],
  ])('%s', (_case, fields, word) => {
    expect(avisoCambio(change(fields))).toBe(word);
  });
});
