/*
 * Pins down the form's rules as plain functions, with no screen or backend involved. Each table
 * row is one input and its expected outcome.
 */
import {
  allowsReply,
  canSend,
  initialTitle,
  refusesAddressee,
  sentMessage,
  showsReplySwitch,
} from './enviar-mensaje.view';

describe('send a notification rules', () => {
  // The id may be a number or a string, so "0" must count as no answer just like 0; undefined
  // becomes NaN, which is not above 0 either.
  it.each([
    [0, ''],
    ['0', ''],
    [15, 'Respuesta a mensaje'],
    ['15', 'Respuesta a mensaje'],
    [undefined, ''],
  ])('idmensajeresponder %j starts the title as %j', (id, title) => {
    expect(initialTitle(id)).toBe(title);
  });

  it.each([
    ['Hola', 'Qué tal', true],
    ['', 'Qué tal', false],
    ['Hola', '', false],
    [' ', ' ', true],
  ])('title %j and body %j → Confirmar shown: %s', (titulo, detalle, shown) => {
    expect(canSend(titulo, detalle)).toBe(shown);
  });

  // The two "M" rows differ only in the switch and both allow answers: the position counts only
  // where the switch is shown.
  it.each([
    // tipo, switch position, switch shown, sent responder
    ['S', true, true, true],
    ['S', false, true, false],
    ['M', false, false, true],
    ['M', true, false, true],
  ])('addressee %s with the switch %s: shown %s, answers allowed %s', (tipo, on, shown, allowed) => {
    expect(showsReplySwitch(tipo)).toBe(shown);
    expect(allowsReply(tipo, on)).toBe(allowed);
  });

  // Only an explicit "N" refuses a member; a reply without usuario lets the message go ahead.
  it.each([
    ['S', 'N', true],
    ['S', 'S', false],
    ['S', undefined, false],
    ['M', 'N', false],
  ])('addressee %s with usuario %j is refused: %s', (tipo, usuario, refused) => {
    expect(refusesAddressee(tipo, usuario)).toBe(refused);
  });

  it('the confirmation names whom it went to', () => {
    expect([sentMessage('S'), sentMessage('M')]).toEqual([
      'Se ha enviado el mensaje al socio',
      'Se ha enviado el mensaje al entrenador',
    ]);
  });
});
