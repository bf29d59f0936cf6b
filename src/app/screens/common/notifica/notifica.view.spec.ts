/*
 * Exercises the functions that turn notifications into drawable blocks, with no screen or backend
 * involved. Whole lists pass through `normalizeNotificaciones` first, so `noticeViews` and
 * `answerTarget` get string ids and complete entries, while the icon and bar tables feed small
 * literals straight in. The open block is tracked by its id alone, with an empty string meaning
 * that none is open.
 */
import { normalizeNotificaciones } from '../../../core/wire/members';
import { answerTarget, iconOf, markOf, noticeViews, toggleOpen } from './notifica.view';

const entries = (notificaciones: unknown[]) => normalizeNotificaciones({ res: 'OK', notificaciones }).notificaciones;

describe('notifications list view', () => {
  // `responder` wins over `leido`: an answerable notice keeps its megaphone even after it is read.
  // The undefined row is turned into '' before the call, and so counts as not answerable.
  it.each([
    // responder, leido → icon
    ['S', 'S', 'megaphone'],
    ['S', 'N', 'megaphone'],
    ['N', 'S', 'checkmark'],
    ['N', 'N', null],
    [undefined, 'S', 'checkmark'],
  ])('responder %j, leido %j → %s', (responder, leido, icon) => {
    expect(iconOf({ responder: responder ?? '', leido })).toBe(icon);
  });

  // An unread notice ignores `hijos`, so N with S is still unread. Once read, only an exact N or S
  // picks a bar; an X in either field draws none.
  it.each([
    ['N', 'N', 'unread'],
    ['N', 'S', 'unread'],
    ['S', 'N', 'read'],
    ['S', 'S', 'thread'],
    ['S', 'X', null],
    ['X', 'S', null],
    [undefined, undefined, null],
  ])('leido %j, hijos %j → bar %s', (leido, hijos, mark) => {
    expect(markOf({ leido: leido ?? '', hijos: hijos ?? '' })).toBe(mark);
  });

  it('draws every text as received, indents what is not "P", and lists the related messages', () => {
    const [a, b] = noticeViews(
      entries([
        {
          idmensaje: 5,
          titulo: '<b>Hola</b>',
          cabecera: 'De: Laura',
          mensaje: 'Texto',
          fecha: '22/12/2026 10:00',
          leido: 'S',
          hijos: 'S',
          responder: 'S',
          tipo: 'P',
          relacionados: [{ titulo: 'Respuesta a mensaje', responder: 'S', leido: 'S' }],
        },
        { idmensaje: 6, tipo: 'R', leido: 'N', relacionados: 'nada' },
      ]),
    );
    expect(a).toMatchObject({
      idmensaje: '5',
      titulo: '<b>Hola</b>',
      indented: false,
      answerable: true,
      mark: 'thread',
      icon: 'megaphone',
    });
    // The related message arrives without `cabecera`, `mensaje` or `fecha`, and each comes out as
    // an empty string. `toEqual` also fails on extra fields, so a related message must not gain a
    // bar or an id.
    expect(a!.relacionados).toEqual([
      { titulo: 'Respuesta a mensaje', cabecera: '', mensaje: '', fecha: '', icon: 'megaphone' },
    ]);
    expect(b).toMatchObject({
      idmensaje: '6',
      indented: true,
      answerable: false,
      mark: 'unread',
      icon: null,
      relacionados: [],
    });
  });

  it.each([
    ['', '5', '5'],
    ['5', '5', ''],
    ['5', '6', '6'],
  ])('open %j, tap %j → open %j', (open, tap, after) => {
    expect(toggleOpen(open, tap)).toBe(after);
  });

  describe('answer target', () => {
    // Message 9 is answerable but nested under 5. Since only top-level ids are searched, a tap on
    // 9 finds nothing.
    const list = entries([
      { idmensaje: 5, responder: 'S', enviarto: 'M3', relacionados: [{ idmensaje: 9, responder: 'S' }] },
      { idmensaje: 6, responder: 'N', enviarto: 'M3' },
    ]);
    it.each([
      ['5', { idmensaje: 5, enviarto: 'M3' }],
      ['6', null],
      ['9', null],
      ['7', null],
    ])('tap on %s → %j', (id, target) => {
      expect(answerTarget(list, id)).toEqual(target);
    });
  });
});
