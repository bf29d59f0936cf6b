import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DetaPestanaPage, FichajePage, OpinionPage, openHome, stubVideoSite } from './pages/centre.page';
import { AlertBox, ToastNote, openMenuEntry, seedSession } from './pages/common';

const TRAINER = 'entrenador@demo.test';
/** Centro Deportivo Ribera, as the demo backend seeds it. */
const CENTRE = { latitude: 41.6414, longitude: -4.7282 };
/** Degrees of latitude that make `metres` on the 6378137 m sphere. */
const north = (metres: number) => ({ ...CENTRE, latitude: CENTRE.latitude + ((metres / 6378137) * 180) / Math.PI });

/** Taps `link` and gives the address of the window it opens outside the app (the system browser). */
async function opensWindow(page: Page, link: Locator): Promise<string> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

/** Taps `link` and gives the address the app's own browser frame shows, then closes it. */
async function opensInApp(page: Page, link: Locator): Promise<string> {
  await link.click();
  const frame = page.locator('.app-browser iframe');
  await expect(frame).toHaveCount(1);
  const url = (await frame.getAttribute('src')) ?? '';
  await page.locator('.app-browser').getByRole('button', { name: 'Cerrar' }).click();
  await expect(frame).toHaveCount(0);
  return url;
}

test.describe('centre information tabs', () => {
  test('a member opens each tab kind and each link kind', async ({ page, context }) => {
    await stubVideoSite(context);
    await seedSession(page);
    await openHome(page);
    const tab = new DetaPestanaPage(page);

    await openMenuEntry(page, 'Horarios');
    await expect(tab.title).toHaveText('Horarios');
    await expect(tab.paragraphs).toHaveCount(4);
    // Shown to every role: the backend's answer to the save decides.
    await expect(tab.edit).toBeVisible();
    // A web address opens outside the app.
    expect(await opensWindow(page, tab.link('/static/horarios.html'))).toMatch(
      /^https:\/\/127\.0\.0\.1:\d+\/static\/horarios\.html$/,
    );
    // A marked video opens the player for its id alone.
    expect(await opensInApp(page, tab.link('youtube##'))).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    // A marked image opens in the app's own browser; its link text keeps the marker.
    expect(await opensInApp(page, tab.link('imagen##'))).toMatch(/\/static\/sala-ciclo\.svg$/);

    // Another tab chosen while this one is on top: its own content, not the first tab's.
    await openMenuEntry(page, 'Enlaces');
    await expect(tab.title).toHaveText('Enlaces');
    await expect(tab.paragraphs.first()).toContainText('Resumen de la clase de ciclo');
    expect(await opensInApp(page, tab.link('youtu.be'))).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    // An address with a comma after it is text.
    await expect(tab.paragraphs.nth(1)).toContainText('/static/horarios.html, te contestamos');
    await expect(tab.paragraphs.nth(1).locator('.enlace')).toHaveCount(0);

    await openMenuEntry(page, 'Vídeos y documentos');
    await expect(tab.title).toHaveText('Vídeos y documentos');
    await expect(tab.tiles).toHaveText([
      'Vídeo de bienvenida',
      'Estiramientos básicos',
      'Reglamento de uso',
      'Horario completo',
    ]);
    await expect(tab.tile('Vídeo de bienvenida').locator('img')).toHaveAttribute(
      'src',
      'https://img.youtube.com/vi/aqz-KE-bpKQ/0.jpg',
    );
    expect(await opensInApp(page, tab.tile('Vídeo de bienvenida'))).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    expect(await opensWindow(page, tab.tile('Reglamento de uso'))).toMatch(/\/static\/reglamento\.pdf$/);

    await openMenuEntry(page, 'Recursos');
    await expect(tab.tiles).toHaveText(['Clase de ciclo', 'Estiramientos en vídeo']);
    await expect(tab.tile('Clase de ciclo').locator('img')).toBeVisible();
    await expect(tab.tile('Estiramientos en vídeo').locator('img')).toHaveCount(0);
    expect(await opensWindow(page, tab.tile('Estiramientos en vídeo'))).toMatch(/\/static\/estiramientos\.html$/);

    await tab.volver.click();
    await expect(page).toHaveURL(/\/socios$/);
  });

  test('staff hand a text tab to the field editor', async ({ page }) => {
    await seedSession(page, TRAINER);
    await openHome(page);
    const tab = new DetaPestanaPage(page);
    await openMenuEntry(page, 'Normas del centro');
    await expect(tab.title).toHaveText('Normas del centro');
    await tab.edit.click();
    await expect(page).toHaveURL(/\/editacampo$/);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('ostrel:campoEditar') ?? 'null') as unknown,
    );
    expect(stored).toMatch(
      /^PESTANA#@#\d+#@#Normas del centro#!#Usa toalla en todas las máquinas\.\nAvisa en recepción/,
    );
  });
});

test.describe('time clock', () => {
  test('a trainer clocks in 50 m from the centre, and is refused 150 m away', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await seedSession(page, TRAINER);
    await openHome(page);
    await openMenuEntry(page, 'Fichajes');
    const fichaje = new FichajePage(page);
    const alert = new AlertBox(page);
    await expect(fichaje.row('Centro')).toHaveText('Centro Deportivo Ribera');
    // The worker's backend is shared by its journeys: count from what is there.
    const before = await fichaje.punches.count();

    await context.setGeolocation(north(50));
    await fichaje.nuevoFichaje.click();
    await alert.expectShown('¿Desea fichar?', 'Se validará que su ubicación coincide con la de su centro de trabajo');
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await expect(fichaje.punches).toHaveCount(Math.min(before + 1, 10));
    const now = new Date();
    const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    await expect(fichaje.punches.first().locator('td').first()).toHaveText(today);
    // The day's punches alternate: an odd count of them today makes this one the arrival.
    const ofToday = await fichaje.punches.filter({ hasText: today }).count();
    const hour = await fichaje.punches.first().locator('td').nth(1).textContent();
    await new ToastNote(page).expectShown(`${ofToday % 2 === 1 ? 'Entrada' : 'Salida'} registrada a las ${hour}`);

    // The page keeps a position for a second (the punch accepts one that recent): a fresh page.
    await context.setGeolocation(north(150));
    await page.reload();
    await expect(page).toHaveURL(/\/(empleado|fichaje)$/);
    if (page.url().endsWith('/empleado')) await openMenuEntry(page, 'Fichajes');
    await expect(fichaje.punches.first()).toBeVisible();
    const after = await fichaje.punches.count();
    await fichaje.nuevoFichaje.click();
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await alert.expectShown('Error', 'Estás muy alejado de tu centro de trabajo');
    await alert.accept();
    await expect(fichaje.punches).toHaveCount(after);
  });

  test('without location permission the trainer is told how to allow it', async ({ page, context }) => {
    await context.clearPermissions();
    await seedSession(page, TRAINER);
    await openHome(page);
    await openMenuEntry(page, 'Fichajes');
    const fichaje = new FichajePage(page);
    const alert = new AlertBox(page);
    await expect(fichaje.punches.first()).toBeVisible();
    const before = await fichaje.punches.count();
    await fichaje.nuevoFichaje.click();
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await expect(alert.root.locator('.alert-title')).toHaveText('Permiso de ubicación');
    await alert.accept();
    await expect(fichaje.punches).toHaveCount(before);
  });
});

test.describe('opinion', () => {
  test('a member sends an opinion; an empty one is refused', async ({ page }) => {
    await seedSession(page);
    await openHome(page);
    await openMenuEntry(page, 'Danos tu opinión');
    const opinion = new OpinionPage(page);
    const alert = new AlertBox(page);
    await expect(opinion.root.locator('strong')).toHaveText('Centro Deportivo Ribera');

    await opinion.enviar.click();
    await alert.expectShown('Fallido', 'Escriba su opinión antes de enviarla');
    await alert.accept();
    await expect(page).toHaveURL(/\/opinion$/);

    await opinion.comentario.fill('Me encanta la sala de ciclo & el horario de mañana');
    await opinion.enviar.click();
    await alert.expectShown('Opinión registrada!', 'Agradecemos tu colaboración');
    await alert.accept();
    await expect(page).toHaveURL(/\/socios$/);
  });
});
