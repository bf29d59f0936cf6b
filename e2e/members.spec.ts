/*
 * Plays two journeys that start from a trainer's search for a member. In the first, a note is
 * rewritten and read back after a reload, then a message goes to the member, who answers from a
 * second browser context, and the trainer's page reads the answer. Those steps build on each
 * other: the message must exist before the member signs in, and the answer before the trainer
 * opens the list. The second takes a member's name from the API and checks that the send button on
 * that card ends in an alert.
 */
import { test, expect } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { LoginPage } from './pages/login.page';
import { AlertBox, ownVolver } from './pages/common';
import {
  BuscasocioScreen,
  EditacampoScreen,
  EnviarMensajeScreen,
  FichaSocioScreen,
  NotificaScreen,
  SideMenu,
} from './pages/members.page';

const CLAVE = 'Demo2026a';

/**
 * Typed as one text joined by a line break, then compared as an array, one paragraph per line. The
 * emoji, the percent sign and the accented letters have to survive the request, the storage and
 * the drawing.
 */
const NOTE = ['Prefiere la sala 2 al 100% 💪', 'Año nuevo: más cardio, menos pesas'];

// The member reads her inbox here, which the other journeys' pending-messages window needs unread.
test.use({ backendGroup: 'inbox-read' });

test.describe('members and messages', () => {
  test('a trainer edits a note and writes to a member, who answers; the trainer reads the answer', async ({
    browser,
    page,
  }) => {
    const alert = new AlertBox(page);
    const menu = new SideMenu(page);
    const busca = new BuscasocioScreen(page);
    const ficha = new FichaSocioScreen(page);
    const editor = new EditacampoScreen(page);
    const envio = new EnviarMensajeScreen(page);

    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    await menu.open('Socios');
    await busca.socio.fill('garc');
    await busca.root.getByRole('radio', { name: 'Ana García López' }).check();
    await busca.detalle.click();

    await expect(ficha.nombre).toHaveText('Ana García López');
    await expect(ficha.nota('Material')).toBeVisible();
    await ficha.edit('Observaciones');
    await expect(editor.campo).toHaveValue('Observaciones');
    // This is the note's starting text, so the journey needs a backend on which the note has not
    // been rewritten yet.
    await expect(editor.datos).toHaveValue('Prefiere las clases de mañana.');
    await editor.datos.fill(NOTE.join('\n'));
    await editor.confirmar.click();
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();
    // Back twice: past the card, to the search.
    await expect(page).toHaveURL(/\/buscasocio$/);

    // The search is not filled again: the earlier text and the chosen radio are expected to be
    // still there after coming back.
    await busca.detalle.click();
    // Given an array, toHaveText wants exactly two paragraphs, in this order.
    await expect(ficha.nota('Observaciones').locator('.parrafo')).toHaveText(NOTE);
    // A cold start lands on the agenda; the note is read from the backend again.
    await page.reload();
    await expect(page).toHaveURL(/\/empleado$/);
    await menu.open('Socios');
    await busca.choose('garc', 'Ana García López');
    await expect(ficha.nota('Observaciones').locator('.parrafo')).toHaveText(NOTE);
    await ficha.edit('Observaciones');
    // The editor must give back the same line break, not two lines merged into one.
    await expect(editor.datos).toHaveValue(NOTE.join('\n'));
    await ownVolver(editor.root).click();

    await ficha.enviar.click();
    await expect(envio.intro).toHaveText('Se enviará una notificación a Ana García López');
    // Left ticked, as the member answers this message further down.
    await expect(envio.permitirRespuesta).toBeChecked();
    await envio.write('Rutina de enero', 'Ana, ¿te viene bien el martes a las 10:00?');
    await envio.confirmar.click();
    await alert.expectShown('Envío Correcto', 'Se ha enviado el mensaje al socio');
    await alert.accept();
    await expect(page).toHaveURL(/\/ficha-socio$/);

    // The member, on her own phone.
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
      locale: 'es-ES',
    });
    // A separate context has its own storage, so the member's session does not replace the
    // trainer's, which is needed again at the end.
    const member = await phone.newPage();
    // Has to be registered before the first navigation, because init scripts run ahead of the
    // page's own scripts and Ionic reads its config at startup.
    await member.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
    });
    const memberLogin = new LoginPage(member);
    await memberLogin.open();
    await memberLogin.signIn('socia@demo.test', CLAVE);
    // This fails if no modal appears; the message just sent should be pending. The modal must go
    // before the menu can be reached.
    await new AgendaPage(member).dismissPendingMessages();
    await new SideMenu(member).open('Notificaciones');
    const inbox = new NotificaScreen(member);
    const sent = inbox.block('Rutina de enero');
    await expect(sent).toHaveClass(/unread/);
    const [mark, danger] = await inbox.markColours(sent, 'danger');
    expect(mark).toBe(danger);
    // The body stays out of the block until it is toggled; the same text is expected right after.
    await expect(sent).not.toContainText('¿te viene bien');
    await inbox.toggle(sent);
    await expect(sent).toContainText('Ana, ¿te viene bien el martes a las 10:00?');
    await inbox.answer('Rutina de enero');
    const answer = new EnviarMensajeScreen(member);
    await expect(answer.intro).toHaveText('Se responderá a la notificación anterior');
    await expect(answer.titulo).toHaveValue('Respuesta a mensaje');
    // A count of zero means the control is absent from the answer form, not merely unticked.
    await expect(answer.permitirRespuesta).toHaveCount(0);
    // No title is passed, so the preset one stays, and the trainer's list is searched by it below.
    await answer.write(null, 'Perfecto, allí estaré.');
    await answer.confirmar.click();
    const memberAlert = new AlertBox(member);
    await memberAlert.expectShown('Envío Correcto', 'Se ha enviado el mensaje al entrenador');
    await memberAlert.accept();
    await expect(member).toHaveURL(/\/notifica$/);
    await phone.close();

    // The trainer's list: the answer, with the first message under it.
    await menu.open('Notificaciones');
    const trainerInbox = new NotificaScreen(page);
    // Newest first: the answer just sent, drawn as part of a conversation.
    const reply = trainerInbox.block('Respuesta a mensaje').first();
    await expect(reply).toHaveClass(/sangrado/);
    await trainerInbox.toggle(reply);
    await expect(reply).toContainText('Perfecto, allí estaré.');
    await expect(reply.locator('.relacionado')).toContainText('Rutina de enero');
  });

  test('a member without access to the app gets the "Error" alert instead of the send screen', async ({
    page,
    backend,
  }) => {
    // The session code and role id from this reply are what the next call needs to read the
    // contact.
    const staff = await backend.api('validaLogin', {
      usuario: 'entrenador@demo.test',
      clave: CLAVE,
      token: 'null',
      plataforma: 'TEST',
    });
    const card = await backend.api('informacionContacto', {
      tipo: 'S',
      id: 4,
      idrol: String(staff['idrol']),
      codsesion: String(staff['codigosesion']),
      v: 2,
    });
    // Guards the premise: if this member were given access, the test would stop here instead of
    // failing later on a missing alert.
    expect(card['usuario']).toBe('N');
    const nombre = String(card['nombre']);

    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    await new SideMenu(page).open('Socios');
    // The first six characters feed the search and the full name picks the row, so no name is
    // written into the test.
    await new BuscasocioScreen(page).choose(nombre.slice(0, 6), nombre);
    const ficha = new FichaSocioScreen(page);
    await expect(ficha.nombre).toHaveText(nombre);
    await expect(ficha.nota('Lesiones')).toBeVisible();
    await ficha.enviar.click();
    const alert = new AlertBox(page);
    await alert.expectShown('Error', 'Este usuario no tiene acceso a la APP y no puede recibir notificaciones');
    await alert.accept();
    await expect(page).toHaveURL(/\/ficha-socio$/);
  });
});
