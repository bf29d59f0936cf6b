/*
 * Exercises the notification form from opening to sending, with the stored values and the replies
 * fixed by each test. The page asks for the addressee as soon as it is created, so the first reply
 * belongs to informacionContacto and the message itself is query(1). A test that sends therefore
 * lists the addressee's reply first. The cases cover new messages and answers, refusals, a lost
 * session, and failures that must not cost the user the text.
 */
import type { SessionValues } from '../../../core/session-keys';
import { openScreen } from '../testing/open-screen';
import { EnviarMensajePage } from './enviar-mensaje.page';

type Sig = { (): string; set(v: string): void };
/**
 * These members are protected in the page; the tests reach them through this type and a cast by
 * way of unknown, so a rename in the page shows up only when the tests run.
 */
type Page = EnviarMensajePage & {
  enviarNotificacion(): Promise<void>;
  titulo: Sig;
  detalle: Sig;
  responder: { set(v: boolean): void };
};
/**
 * With usuario "S" the member is accepted; the refusal test overrides just that field with "N".
 */
const MEMBER = { res: 'OK', nombre: 'Ana García', usuario: 'S' };

async function open(store: Partial<SessionValues>, ...replies: unknown[]) {
  // By default this is a new message (0) to the member "S1", which the page splits into tipo "S"
  // and id "1". The test's own values come last and so win.
  const s = await openScreen(EnviarMensajePage, { idmensajeresponder: 0, envioMensajeTo: 'S1', ...store }, replies);
  const page = s.page as unknown as Page;
  // Renders after both signals are set, because the button and the rest of the template follow
  // them only on the next render.
  const write = async (titulo: string, detalle: string) => {
    page.titulo.set(titulo);
    page.detalle.set(detalle);
    await s.render();
  };
  // Gives null while the button is not drawn, which is the case until both title and body have
  // text.
  const confirmar = () =>
    [...s.el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Confirmar') ?? null;
  return { ...s, page, write, confirmar, text: () => s.el.textContent ?? '' };
}

describe('EnviarMensajePage', () => {
  it('a new message to a member names them, offers the switch, and sends its position', async () => {
    const s = await open({}, MEMBER, { res: 'OK' });
    expect(s.text()).toContain('Se enviará una notificación a Ana García');
    expect(s.el.querySelector('ion-toggle')).not.toBeNull();
    expect(s.confirmar()).toBeNull();
    await s.write('Hola', 'Qué tal');
    s.page.responder.set(false);
    await s.page.enviarNotificacion();
    await s.render();
    expect(s.http.query(1)).toEqual([
      ['funcion', 'generarNotificacion'],
      ['idrol', '7'],
      ['tipo', 'S'],
      ['id', '1'],
      ['titulo', 'Hola'],
      ['detalle', 'Qué tal'],
      ['codsesion', 'cs'],
      ['idmensajeresponder', '0'],
      ['responder', 'N'],
    ]);
    expect(s.dialogs.shown()).toEqual([['Envío Correcto', 'Se ha enviado el mensaje al socio']]);
    expect(s.nav.log).toEqual([['back', '']]);
  });

  // The switch is left untouched here, so the "S" sent comes from the initial value of responder.
  it('to a member, "Permitir respuesta" starts on', async () => {
    const s = await open({}, MEMBER, { res: 'OK' });
    await s.write('Hola', 'Qué tal');
    await s.page.enviarNotificacion();
    expect(s.http.query(1).at(-1)).toEqual(['responder', 'S']);
  });

  // Id 15 is above 0, so the page is answering and fills in the title; tipo "M" hides the switch
  // and forces responder to "S".
  it('an answer to a trainer starts titled, has no switch and always allows answers', async () => {
    const s = await open(
      { idmensajeresponder: 15, envioMensajeTo: 'M3' },
      { res: 'OK', nombre: 'Laura', usuario: 'N' },
      { res: 'OK' },
    );
    expect(s.text()).toContain('Se responderá a la notificación anterior');
    expect(s.page.titulo()).toBe('Respuesta a mensaje');
    expect(s.el.querySelector('ion-toggle')).toBeNull();
    await s.write('Respuesta a mensaje', 'Gracias');
    expect(s.confirmar()).not.toBeNull();
    await s.page.enviarNotificacion();
    expect(s.http.query(1).slice(-2)).toEqual([
      ['idmensajeresponder', '15'],
      ['responder', 'S'],
    ]);
    expect(s.dialogs.shown()).toEqual([['Envío Correcto', 'Se ha enviado el mensaje al entrenador']]);
  });

  it('a member without access to the app is refused at once', async () => {
    const s = await open({}, { ...MEMBER, usuario: 'N' });
    expect(s.dialogs.shown()).toEqual([
      ['Error', 'Este usuario no tiene acceso a la APP y no puede recibir notificaciones'],
    ]);
    expect(s.nav.log).toEqual([['back', '']]);
  });

  // The first case needs no press, since the request sent on opening already gets "TOKEN". The
  // second needs a good addressee reply before the send can meet it.
  it.each([
    ['informacionContacto', [{ res: 'TOKEN' }]],
    ['generarNotificacion', [MEMBER, { res: 'TOKEN' }]],
  ])('"TOKEN" from %s empties the whole store before the logout event', async (op, replies) => {
    // Extra keys that this page never writes are stored too, so that removing only the session's
    // own keys would fail the test.
    const s = await open({ plataforma: 'ANDROID', token: 't', 'ts-socios': 5, refrescar: 'N' }, ...replies);
    if (op === 'generarNotificacion') {
      await s.write('T', 'D');
      await s.page.enviarNotificacion();
      await s.render();
    }
    expect(s.logouts).toEqual([0]);
    expect(s.secure.data.size).toBe(0);
    expect(s.nav.log).toEqual([]);
  });

  it('NOK of the send keeps the text; a second press while sending sends once', async () => {
    const s = await open({}, MEMBER, { res: 'NOK', mensaje: 'No' });
    await s.write('T', 'D');
    // Both calls start before the reply arrives; only one generarNotificacion may follow the
    // addressee request.
    await Promise.all([s.page.enviarNotificacion(), s.page.enviarNotificacion()]);
    expect(s.http.funciones()).toEqual(['informacionContacto', 'generarNotificacion']);
    expect(s.dialogs.shown()).toEqual([['Fallido', 'No']]);
    expect([s.page.titulo(), s.page.detalle()]).toEqual(['T', 'D']);
  });

  it.each([
    ['a new message', 0],
    ['an answer to a notification', 31],
  ])('a transport failure of %s keeps the form and its text for another try', async (_case, idmensajeresponder) => {
    // For id 31 the page has put its own title in place; write() replaces it, so both cases must
    // keep the same typed text.
    const s = await open({ idmensajeresponder }, MEMBER, 'FAIL', { res: 'OK' });
    await s.write('T', 'Lo que escribí');
    await s.page.enviarNotificacion();
    await s.render();
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([]);
    expect([s.page.titulo(), s.page.detalle()]).toEqual(['T', 'Lo que escribí']);
    expect(await s.store.get('refrescar')).toBe('S');
    await s.page.enviarNotificacion();
    // The retry repeats only the send: the addressee read on opening is still held by the page.
    expect(s.http.funciones()).toEqual(['informacionContacto', 'generarNotificacion', 'generarNotificacion']);
  });

  // The page stores tipo and id before it asks for the name, so a NOK there costs only the name
  // and the message can still be sent.
  it('NOK of the addressee leaves the form usable', async () => {
    const s = await open({}, { res: 'NOK', mensaje: 'No existe' }, { res: 'OK' });
    expect(s.dialogs.shown()).toEqual([['Fallido', 'No existe']]);
    await s.write('T', 'D');
    await s.page.enviarNotificacion();
    expect(s.http.funciones()).toEqual(['informacionContacto', 'generarNotificacion']);
  });
});
