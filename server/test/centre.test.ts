/*
 * Reads two seeded centre tabs as ana and checks that unusual links reach the app as stored, then
 * finds both tabs in the menu sent at login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Demo, type Json, type Session } from './helpers.ts';

describe('centre tabs: the rarer link forms', () => {
  let demo: Demo;
  let ana: Session;
  // Finds the tab by title among those with no member of their own, so a personal tab of the same
  // title is not picked.
  const tabId = (titulo: string) =>
    (demo.db.prepare('SELECT id FROM pestanas WHERE titulo = ? AND idsocio IS NULL').get(titulo) as Json).id;

  before(async () => {
    demo = await Demo.start();
    ana = await demo.login('socia@demo.test');
  });
  after(() => demo.stop());

  test('a text tab with a short video link and an address followed by a comma', async () => {
    const tab = await ana.call('detallePestana', [['idpestana', tabId('Enlaces')]]);
    const [video, comma] = tab.detalle.split('<br>').map((p: string) => p.split(' '));
    assert.ok(video.includes('https://youtu.be/aqz-KE-bpKQ'));
    // The comma must stay attached to the address, because the text is split only at spaces.
    assert.ok(comma.some((w: string) => /^https:\/\/127\.0\.0\.1:\d+\/static\/horarios\.html,$/.test(w)));
  });

  test('an items tab with a short video, a "Y" item that is no video address and an unknown kind', async () => {
    const tab = await ana.call('detallePestana', [['idpestana', tabId('Recursos')]]);
    // The server's port is cut out before comparing: ':8443' would vanish, while the colon of
    // 'https:' stays because no digit follows it.
    assert.deepEqual(
      tab.servicios.map((s: Json) => [s.tipo, s.url.replace(/:\d+/, '')]),
      [
        ['Y', 'https://youtu.be/aqz-KE-bpKQ'],
        ['Y', 'https://localhost/static/estiramientos.html'],
        ['X', 'https://localhost/static/horarios.html'],
      ],
    );
    // Entries are joined by ## and each title is followed by @@ and its id.
    const menu = (await demo.login('socia@demo.test')).login.titpestanas as string;
    assert.match(menu, /##Vídeos y documentos@@\d+##Enlaces@@\d+##Recursos/);
  });
});
