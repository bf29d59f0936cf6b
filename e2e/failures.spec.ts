/*
 * Makes backend calls fail, hang or answer late, then checks what the user is told, which screen
 * is left showing and how many calls were sent. The network is lost either for the whole browser
 * context or for one operation, through a route that aborts or holds it; several tests then
 * restore it and repeat the action to show recovery. Recording and routing begin only when they
 * are set up, so they must come before the action under test and after any visit that should not
 * count. The last test covers what remains after signing out.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AltaBonoPage, AltaCita2Page, BonosPage } from './pages/booking.page';
import { AlertBox, forgetStored, openMenuEntry, ownVolver, seedSession, shownScreen, storageKey } from './pages/common';
import { DetaPestanaPage, openHome } from './pages/centre.page';
import { LoginPage } from './pages/login.page';
import {
  BuscasocioScreen,
  EditacampoScreen,
  EnviarMensajeScreen,
  FichaSocioScreen,
  SideMenu,
} from './pages/members.page';

/**
 * The const assertion keeps this a tuple of two strings, which TypeScript needs in order to accept
 * it spread into a call with a fixed list of parameters.
 */
const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'] as const;
/**
 * The operation must be the first parameter and have another after it. The closing "&" ends the
 * name, so api('bonosSocio') matches "?funcion=bonosSocio&a=1" but not an operation whose name
 * merely begins that way.
 */
const api = (funcion: string) => new RegExp(`/api/index\\.php\\?funcion=${funcion}&`);

/** Every request of one backend operation the page sends, and every address it shows. */
function watch(page: Page, funcion: string) {
  const sent: string[] = [];
  const paths: string[] = [];
  // The event fires when the page issues a request, whatever becomes of it, so calls that fail
  // offline or are aborted by a route are counted as well.
  page.on('request', (r) => {
    if (api(funcion).test(r.url())) sent.push(r.url());
  });
  page.on('framenavigated', (f) => {
    // Frames inside the page are left out. Route changes made without loading a document are
    // reported by this event too, so the in-app steps show up in the list.
    if (f === page.mainFrame()) paths.push(new URL(f.url()).pathname);
  });
  // Both arrays are live: they go on growing after the return, so a test can read them again after
  // a later step.
  return { sent, paths };
}

/** Each request of that operation is held: its socket stays open and nothing comes back. */
async function hang(page: Page, funcion: string) {
  const held: Route[] = [];
  // A route that is neither continued, fulfilled nor aborted leaves its request pending. The
  // caller can release it later through the returned array.
  await page.route(api(funcion), (r) => void held.push(r));
  return held;
}

async function startOnAgenda(page: Page) {
  await seedSession(page);
  const agenda = new AgendaPage(page);
  await agenda.open();
  await agenda.dismissPendingMessages();
  return agenda;
}

// With no network a request fails before the screen that sent it is entered: with page
// transitions on, as in the app, entering waits until every part of the screen is ready. Each
// screen is visited once first, so its code is loaded before the network goes.
test.describe('a load that fails at once is handled once', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs only in documents loaded after it is added, so this has to precede the
    // first navigation. It sets the same global as the animationsOff fixture, which asks for the
    // opposite value; the tests in this group need true to stand.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: true } };
    });
  });

  test('"Quiero Asistir" asks once, tells once and goes back once, to the agenda', async ({ page }) => {
    const agenda = await startOnAgenda(page);
    const booking = new AltaCita2Page(page);
    const activities = booking.root.getByRole('heading', { name: '¿Qué actividad deseas reservar?' });
    await agenda.quieroAsistir.click();
    await expect(activities).toBeVisible();
    await booking.volver.click();
    await expect(agenda.monthTitle).toBeVisible();
    // An entry kept from the first visit could otherwise answer in place of a request, and the
    // count of one below would not hold.
    await forgetStored(page, 'ts-altacita2');

    const seen = watch(page, 'actividadesPosibles');
    await page.context().setOffline(true);
    await agenda.quieroAsistir.click();
    const alert = new AlertBox(page);
    await alert.expectShown(...SIN_SERVIDOR);
    await expect(page).toHaveURL(/\/socios$/);
    await alert.accept();
    // A second alert for the same failure would show up here, once the first is out of the way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(seen.sent).toHaveLength(1);
    expect(seen.paths).toEqual(['/alta-cita2', '/socios']);

    // The network is back: the next showing asks again.
    await page.context().setOffline(false);
    await agenda.quieroAsistir.click();
    await expect(activities).toBeVisible();
    // One failed call plus the one made after the network returned; the warm-up visit came before
    // watch and is not counted.
    expect(seen.sent).toHaveLength(2);
  });

  test('"Mis bonos" and "Compra tu bono" each ask once and tell once; "Compra tu bono" goes back to "Mis bonos"', async ({
    page,
  }) => {
    const agenda = await startOnAgenda(page);
    const bonos = new BonosPage(page);
    const tipos = new AltaBonoPage(page).root.getByRole('heading', { name: '¿Qué tipo de bono deseas comprar?' });
    await openMenuEntry(page, 'Bonos');
    await expect(bonos.root.getByRole('article').first()).toBeVisible();
    await bonos.comprar.click();
    await expect(tipos).toBeVisible();
    await page.goBack();
    await ownVolver(bonos.root).click();
    await expect(agenda.monthTitle).toBeVisible();

    // Both watches start after the warm-up visits. By the end the list has two calls, one offline
    // and one on returning with the network back; the types also have two, one online and one
    // offline.
    const list = watch(page, 'bonosSocio');
    const types = watch(page, 'buscarTiposBonos');
    await page.context().setOffline(true);
    await openMenuEntry(page, 'Bonos');
    const alert = new AlertBox(page);
    await alert.expectShown(...SIN_SERVIDOR);
    await alert.accept();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/bonos$/);
    expect(list.sent).toHaveLength(1);

    // With the network back, the next showing (back from "Compra tu bono") asks again.
    await page.context().setOffline(false);
    await bonos.comprar.click();
    await expect(tipos).toBeVisible();
    await page.goBack();
    await expect(bonos.root.getByRole('article').first()).toBeVisible();
    expect(list.sent).toHaveLength(2);

    await page.context().setOffline(true);
    await bonos.comprar.click();
    await alert.expectShown(...SIN_SERVIDOR);
    await expect(page).toHaveURL(/\/bonos$/);
    await alert.accept();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(types.sent).toHaveLength(2);
    // The earlier online visit left its own addresses in the list, so just the last three are
    // compared: the failed visit and its single step back.
    expect(types.paths.slice(-3)).toEqual(['/bonos', '/alta-bono', '/bonos']);
    await expect(bonos.root.getByRole('article').first()).toBeVisible();
    // Still two: coming back from the failed purchase screen shows the bonos already loaded and
    // does not ask for them again.
    expect(list.sent).toHaveLength(2);
  });
});

test.describe('slow and lost replies', () => {
  test('a call that never answers ends, after the time-out, as a transport failure', async ({ page }) => {
    // The clock is replaced before the app loads, so that the timers the app starts can be moved
    // by fastForward instead of waiting 20 real seconds.
    await page.clock.install();
    await startOnAgenda(page);
    const held = await hang(page, 'bonosSocio');
    await openMenuEntry(page, 'Bonos');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The call must be under way before the clock jumps; otherwise the jump could come before its
    // time-out has started to count.
    await expect.poll(() => held.length).toBe(1);
    await page.clock.fastForward(20_000);
    const alert = new AlertBox(page);
    await alert.expectShown(...SIN_SERVIDOR);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.accept();
    await expect(page).toHaveURL(/\/bonos$/);
  });

  test('leaving a screen while its call runs takes its loader along; the late reply disturbs nothing', async ({
    page,
  }) => {
    const agenda = await startOnAgenda(page);
    const held = await hang(page, 'bonosSocio');
    await openMenuEntry(page, 'Bonos');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/socios$/);
    await expect(agenda.monthTitle).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => held.length).toBe(1);
    // Lets the held request go on to the backend, so its answer can come only after the screen has
    // been left.
    await held[0]!.continue();
    await expect(page).toHaveURL(/\/socios$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('a centre tab that failed to load is asked for again by a pull', async ({ page }) => {
  await seedSession(page, 'entrenador@demo.test');
  await openHome(page);
  await page.route(api('detallePestana'), (r) => r.abort('internetdisconnected'));
  await openMenuEntry(page, 'Normas del centro');
  const alert = new AlertBox(page);
  await alert.expectShown(...SIN_SERVIDOR);
  await alert.accept();
  const tab = new DetaPestanaPage(page);
  await expect(tab.title).toHaveText('');
  // Playwright compares regular expressions by pattern and flags, so this newly built one still
  // removes the route set above.
  await page.unroute(api('detallePestana'));
  const area = await tab.root.locator('ion-content').boundingBox();
  if (!area) throw new Error('the tab has no content area');
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  // Pulls from 10 px to 300 px below the top of the content, in 20 moves of 14.5 px. The moves in
  // between let the page see a drag and not a single jump.
  await page.mouse.move(x, area.y + 300, { steps: 20 });
  await page.mouse.up();
  await expect(tab.title).toHaveText('Normas del centro');
  await expect(tab.paragraphs.first()).toBeVisible();
});

test.describe('a member card, for a trainer', () => {
  // With a session seeded, /login leads straight to /empleado. The card is then reached through
  // the menu and the search, which puts /buscasocio behind it in the history, where the saved-note
  // test expects to land.
  async function openCard(page: Page) {
    await seedSession(page, 'entrenador@demo.test');
    await page.goto('/login');
    await expect(page).toHaveURL(/\/empleado$/);
    await new SideMenu(page).open('Socios');
    await new BuscasocioScreen(page).choose('garc', 'Ana García López');
    const ficha = new FichaSocioScreen(page);
    await expect(ficha.nombre).toHaveText('Ana García López');
    return ficha;
  }

  test('a saved note goes back past the card, which fetches nothing on the way', async ({ page }) => {
    const ficha = await openCard(page);
    await ficha.edit('Observaciones');
    const editor = new EditacampoScreen(page);
    await editor.datos.fill('Nota nueva');
    // From here on the card could not be fetched again.
    const card = watch(page, 'informacionContacto');
    // Should the card ask for its data on the way back, the call would be recorded and would also
    // fail, and the alert check below would notice a message about it.
    await page.route(api('informacionContacto'), (r) => r.abort('internetdisconnected'));
    await editor.confirmar.click();
    const alert = new AlertBox(page);
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();
    await expect(page).toHaveURL(/\/buscasocio$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(card.sent).toEqual([]);
    // Recording began on the editor, so a single entry means the app went from there to the search
    // without showing the card's address in between.
    expect(card.paths).toEqual(['/buscasocio']);
  });

  test('a message whose send gets no reply stays written, for another try', async ({ page }) => {
    const ficha = await openCard(page);
    await ficha.enviar.click();
    const envio = new EnviarMensajeScreen(page);
    await envio.write('Rutina de enero', 'Ana, ¿te viene bien el martes?');
    // The request is aborted in the browser and does not reach the backend, so the second try
    // below is the first one that can deliver the message.
    await page.route(api('generarNotificacion'), (r) => r.abort('internetdisconnected'));
    await envio.confirmar.click();
    const alert = new AlertBox(page);
    await alert.expectShown(...SIN_SERVIDOR);
    await alert.accept();
    await expect(page).toHaveURL(/\/enviar-mensaje$/);
    await expect(envio.titulo).toHaveValue('Rutina de enero');
    await expect(envio.detalle).toHaveValue('Ana, ¿te viene bien el martes?');
    await page.unroute(api('generarNotificacion'));
    await envio.confirmar.click();
    await alert.expectShown('Envío Correcto', 'Se ha enviado el mensaje al socio');
  });
});

test('after "Cerrar sesión", the browser history leads only to the sign-in screen, and the screens kept nothing', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('socia@demo.test', 'Demo2026a');
  const agenda = new AgendaPage(page);
  await agenda.dismissPendingMessages();
  await openMenuEntry(page, 'Bonos');
  await expect(new BonosPage(page).root.getByRole('article').first()).toBeVisible();
  await openMenuEntry(page, 'Cerrar sesión');
  await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.welcome).toBeVisible();

  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownScreen(page)).toHaveCount(1);
    await expect(page.locator('ion-router-outlet > app-login')).toBeVisible();
    // Hidden elements count too, so this asks for the signed-in screens to be gone from the
    // document, not just covered by the sign-in screen.
    await expect(page.locator('app-socios, app-bonos')).toHaveCount(0);
  }
  const kept = await page.evaluate(
    (keys) => keys.filter((k) => localStorage.getItem(k) !== null),
    ['ts-socios-asistencias', 'mensajes-pendientes', 'codigosesion'].map(storageKey),
  );
  // The list holds the names of the surviving keys, so a failure shows which entry was left
  // behind.
  expect(kept).toEqual([]);
});
