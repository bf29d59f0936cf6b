/*
 * Exercises the operations on members, notes, tabs, notifications, punches and opinions through
 * the wire protocol, mostly as the member `ana` and the trainer `laura`. One server and its
 * database serve the whole suite, and the tests run in turn, so later ones see what earlier ones
 * wrote and moving a test can break another. Results are checked both in the replies and by
 * reading the server's database directly. Where a group of refusals must leave no trace, a
 * `snapshot` taken before it is compared with one taken after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Demo, snapshot, type Json, type Session, startSignedIn } from './helpers.ts';

/** The field editor's wire form of a content: "<br/>" line breaks, percent-encoded, then Base64. */
const editorContent = (text: string): string => {
  // The pair "\r\n" has to go first; otherwise the second pattern would match each half and one
  // line end would become two breaks.
  const br = text.replace(/\r\n/g, '<br/>').replace(/[\n\r]/g, '<br/>');
  // `encodeURI` escapes square brackets, so they are put back afterwards. A percent sign the user
  // typed becomes %25, so a typed "%5B" turns into "%255B" and is not mistaken for an escaped
  // bracket. "Hola\nmundo" is "Hola%3Cbr/%3Emundo" before the Base64 step.
  return Buffer.from(encodeURI(br).replace(/%5B/g, '[').replace(/%5D/g, ']')).toString('base64');
};

const pickTab = (t: Json) => ({ titulo: t.titulo, detalle: t.detalle });

describe('members, notifications, tabs, time clock and opinions', () => {
  let demo: Demo;
  let ana: Session;
  let laura: Session;
  // Reads the first matching row from the server's own database handle, past the API. With no
  // match the result is undefined despite the cast, so reading a field of it throws.
  const row = (sql: string, ...args: unknown[]) => demo.db.prepare(sql).get(...args) as Json;

  before(async () => ({ demo, ana, laura } = await startSignedIn()));
  after(() => demo.stop());

  test('member search matches names without caring for accents or case, and lists at most 20', async () => {
    const garcia = await laura.call('buscarSocios', [['texto', 'GARCIA lo']]);
    assert.deepEqual(garcia, { res: 'OK', cuantos: 1, socios: [{ idsocio: 1, nombre: 'Ana García López' }] });
    for (const texto of ['ar', 'mor', 'zzz']) {
      const r = await laura.call('buscarSocios', [['texto', texto]]);
      // The expected number is counted in the database, so it follows the seed. `cuantos` is the
      // full number of matches while the list is capped: 23 matches would give 23 and a list of
      // 20.
      const expected = row(
        'SELECT COUNT(*) AS n FROM socios WHERE idempresa = 1 AND nombre_busqueda LIKE ?',
        `%${texto}%`,
      ).n;
      assert.equal(r.cuantos, expected, texto);
      assert.equal(r.socios.length, Math.min(expected, 20), texto);
    }
    assert.equal((await laura.call('buscarSocios', [['texto', 'a']])).res, 'NOK');
    assert.equal(
      (await ana.call('buscarSocios', [['texto', 'garcia']])).mensaje,
      'Esta operación es solo para el personal del centro',
    );
    const altamira = await demo.login('multi@demo.test');
    // The session code stays the one from the login; only the role sent with each call changes.
    // This is why `idrol` in `Session` is not read-only.
    altamira.idrol = 4;
    assert.equal(
      (await altamira.call('buscarSocios', [['texto', 'garcia']])).cuantos,
      0,
      'members of another centre stay hidden',
    );
  });

  test('the member record gives every field of the card, notes only to staff', async () => {
    const card = await laura.call('informacionContacto', [
      ['tipo', 'S'],
      ['id', 4],
      ['v', '2'],
    ]);
    assert.equal(card.res, 'OK');
    // An empty string passes, but a null or a missing field does not: the card must carry all of
    // these as text.
    for (const k of [
      'nombre',
      'usuario',
      'referencia',
      'direccion',
      'poblacion',
      'fecnacimiento',
      'telefono',
      'fecalta',
      'fecbaja',
    ])
      assert.equal(typeof card[k], 'string', k);
    assert.equal(card.usuario, 'N');
    assert.ok(card.inscritos.every((i: Json) => i.nombre && /^\d{2}\/\d{2}\/\d{4}$/.test(i.desde)));
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(card.citas.length > 0 && card.citas.every((c: Json) => c.nombre && c.fecha));
    assert.deepEqual(
      card.pestanas.map((p: Json) => [p.titulo, p.detalle.length]),
      [
        ['Lesiones', 2],
        ['Objetivos', 2],
      ],
    );
    const self = await ana.call('informacionContacto', [
      ['tipo', 'S'],
      ['id', 1],
      ['v', '2'],
    ]);
    assert.equal(self.usuario, 'S');
    // Member 1 does have notes, as the trainer's view of the same record shows in the next test,
    // so the empty list means they were withheld.
    assert.deepEqual(self.pestanas, []);
    const trainer = await ana.call('informacionContacto', [
      ['tipo', 'M'],
      ['id', 1],
      ['v', '2'],
    ]);
    // Comparing the whole reply makes sure that a trainer's record shows a member nothing beyond
    // these fields.
    assert.deepEqual(trainer, { res: 'OK', nombre: 'Laura Martín', usuario: 'S' });
    const refusals: [Session, [string, string | number][], RegExp][] = [
      [
        ana,
        [
          ['tipo', 'S'],
          ['id', 4],
          ['v', '2'],
        ],
        /otro socio/,
      ],
      [
        laura,
        [
          ['tipo', 'S'],
          ['id', 35],
          ['v', '2'],
        ],
        /no existe en su centro/,
      ],
      [
        laura,
        [
          ['tipo', 'S'],
          ['id', 4],
          ['v', '3'],
        ],
        /Versión/,
      ],
      [
        laura,
        [
          ['tipo', 'X'],
          ['id', 4],
          ['v', '2'],
        ],
        /tipo no es válido/,
      ],
    ];
    for (const [who, keys, msg] of refusals) assert.match((await who.call('informacionContacto', keys)).mensaje, msg);
  });

  test('the seed: a member with app access and notes, one of them empty, and something unread for every account', async () => {
    const card = await laura.call('informacionContacto', [
      ['tipo', 'S'],
      ['id', 1],
      ['v', '2'],
    ]);
    assert.equal(card.usuario, 'S');
    // A note without content must come as an empty list, not as a list holding one empty string.
    assert.deepEqual(
      card.pestanas.map((p: Json) => [p.titulo, p.detalle]),
      [
        ['Observaciones', ['Prefiere las clases de mañana.']],
        ['Material', []],
      ],
    );
    for (const email of ['socia@demo.test', 'entrenador@demo.test', 'multi@demo.test', 'nueva@demo.test']) {
      // Member and trainer ids overlap (there is a 1 of each), so the join matches the recipient's
      // type together with the id. This test must run before the notifications one, because
      // listing notifications marks them as read.
      const unread = row(
        `SELECT COUNT(*) AS n FROM notificaciones n JOIN roles r ON (n.para_tipo = 'S' AND r.idsocio = n.para_id) OR (n.para_tipo = 'M' AND r.idmonitor = n.para_id)
         JOIN usuarios u ON u.id = r.idusuario WHERE u.email = ? AND n.leido = 'N'`,
        email,
      ).n;
      assert.ok(unread > 0, email);
    }
  });

  test('the field editor saves notes and text tabs from its Base64 form', async () => {
    // The first note by `orden` is the one the record lists first, which is why the checks below
    // look at `pestanas[0]`.
    const note = row('SELECT id FROM pestanas WHERE idsocio = 4 ORDER BY orden LIMIT 1').id;
    const save = (who: Session, id: number, titulo: string, valor2: string) =>
      who.call('confirmarModifica', [
        ['campo', 'PESTANA'],
        ['id', id],
        ['valor1', titulo],
        ['valor2', valor2],
      ]);
    // Pins the helper itself to a known result, so that a failure further down points at the
    // server and not at the encoding done here.
    assert.equal(editorContent('Hola\nmundo'), 'SG9sYSUzQ2JyLyUzRW11bmRv');
    // The text combines a literal percent sign, a Windows line end and accented letters, all of
    // which have to survive the encoding. The single "\r\n" must come back as two lines, not
    // three.
    assert.deepEqual(await save(laura, note, 'Lesiones', editorContent('Rodilla: 100% bien\r\nSin dolor, ¡ñandú!')), {
      res: 'OK',
      mensaje: 'Datos guardados',
    });
    const card = await laura.call('informacionContacto', [
      ['tipo', 'S'],
      ['id', 4],
      ['v', '2'],
    ]);
    assert.deepEqual(card.pestanas[0].detalle, ['Rodilla: 100% bien', 'Sin dolor, ¡ñandú!']);
    assert.equal((await save(laura, 2, 'Normas', editorContent('Use toalla.\nNo corra.'))).res, 'OK');
    // A centre tab gives its content as one string with `<br>` between the lines, whereas a
    // member's note comes as an array of lines.
    assert.deepEqual(pickTab(await laura.call('detallePestana', [['idpestana', 2]])), {
      titulo: 'Normas',
      detalle: 'Use toalla.<br>No corra.',
    });
    // The menu titles come with the login reply, and `laura` still holds the one from the start of
    // the suite, so a new login is needed to see the change.
    assert.ok(
      (await demo.login('entrenador@demo.test')).login.titpestanas.includes('2##Normas@@'),
      'the menu shows the new title',
    );
    assert.equal((await save(laura, note, 'Vacía', '')).res, 'OK');
    assert.deepEqual(
      (
        await laura.call('informacionContacto', [
          ['tipo', 'S'],
          ['id', 4],
          ['v', '2'],
        ])
      ).pestanas[0].detalle,
      [],
    );
    const before = snapshot(demo);
    const items = row("SELECT id FROM pestanas WHERE tipo = 'S'").id;
    const altamira = row('SELECT id FROM pestanas WHERE idempresa = 2').id;
    // Each case pairs a caller and input with the message expected, so a call refused for some
    // other reason fails. Among the contents, one is not Base64 at all, one decodes to an escape
    // sequence cut short (%E0%A4%A) and one to an escaped null character. The last two cases name
    // an existing tab that holds items instead of text, and a tab of the other centre.
    const refusals: [Session, number, string, string, RegExp][] = [
      [ana, 2, 'Normas', editorContent('x'), /permiso/],
      [laura, note, 'Título', '%%%', /no es válido/],
      [laura, note, 'Título', Buffer.from('%E0%A4%A').toString('base64'), /no es válido/],
      [laura, note, 'Con ## dentro', editorContent('x'), /##/],
      // The marks the menu and the editor's request are cut at: "Horarios@" would turn the next tab's id into "@2".
      ...['Horarios@', 'a@@b', 'a#@#b', 'x#!#y'].map((t): [Session, number, string, string, RegExp] => [
        laura,
        2,
        t,
        editorContent('x'),
        /^El título no puede contener el signo @ ni los signos ## o #!#$/,
      ]),
      [laura, note, 'Título', Buffer.from('a%00b').toString('base64'), /no es válido/],
      [laura, items, 'Vídeos', editorContent('x'), /no es de texto/],
      [laura, altamira, 'Información', editorContent('x'), /no existe/],
    ];
    for (const [who, id, titulo, valor2, msg] of refusals)
      assert.match((await save(who, id, titulo, valor2)).mensaje, msg);
    // The note exists and the caller may edit it, so only the unknown `campo` is left as a ground
    // for refusal. It comes before the snapshot comparison and must write nothing either.
    assert.equal(
      (
        await laura.call('confirmarModifica', [
          ['campo', 'NOMBRE'],
          ['id', note],
          ['valor1', 'x'],
          ['valor2', ''],
        ])
      ).res,
      'NOK',
    );
    assert.equal(snapshot(demo), before);
  });

  test('notifications: sent, listed with read state, answered into a thread, and only where answers are allowed', async () => {
    // Goes through `demo.api` because `Session.call` puts `codsesion` last, and here two keys
    // follow it. An `idresp` of 0 means a new message; any other value is the id of the message
    // being answered.
    const send = (who: Session, tipo: string, id: number, idresp: number, responder: string, titulo = 'Recordatorio') =>
      demo.api('generarNotificacion', [
        ['idrol', who.idrol],
        ['tipo', tipo],
        ['id', id],
        ['titulo', titulo],
        ['detalle', 'Trae la toalla & agua = 100%'],
        ['codsesion', who.code],
        ['idmensajeresponder', idresp],
        ['responder', responder],
      ]);
    assert.equal((await send(laura, 'S', 1, 0, 'S')).res, 'OK');
    const list = (await ana.call('listarNotificaciones')).notificaciones;
    // The newest notification is listed first, so the one just sent is at the top. Its `enviarto`
    // joins the type letter and id an answer must go to: M1 corresponds to `send(ana, 'M', 1,
    // ...)` below.
    const sent = list[0];
    assert.deepEqual(
      {
        titulo: sent.titulo,
        mensaje: sent.mensaje,
        leido: sent.leido,
        responder: sent.responder,
        enviarto: sent.enviarto,
        tipo: sent.tipo,
        hijos: sent.hijos,
      },
      {
        titulo: 'Recordatorio',
        mensaje: 'Trae la toalla & agua = 100%',
        leido: 'N',
        responder: 'S',
        enviarto: 'M1',
        tipo: 'P',
        hijos: 'N',
      },
    );
    assert.match(sent.cabecera, /Laura Martín/);
    assert.match(sent.fecha, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    assert.ok(
      list.some((n: Json) => n.hijos === 'S' && n.relacionados.length === 2),
      'the seeded conversation',
    );
    // The first listing still showed 'N' for this message, so the reply gives the state from
    // before the call and the marking shows from the next listing on.
    assert.equal((await ana.call('listarNotificaciones')).notificaciones[0].leido, 'S', 'listed once means read');

    assert.equal((await send(ana, 'M', 1, sent.idmensaje, 'S', 'Respuesta a mensaje')).res, 'OK');
    const inbox = (await laura.call('listarNotificaciones')).notificaciones;
    const answer = inbox.find(
      (n: Json) =>
        n.titulo === 'Respuesta a mensaje' &&
        n.tipo === 'R' &&
        n.relacionados.some((r: Json) => r.titulo === 'Recordatorio'),
    );
    assert.ok(answer);
    assert.equal(answer.enviarto, 'S1');
    // The original message said 'N' here before it was answered, so the change to 'S' comes from
    // the reply just sent.
    assert.equal(
      (await ana.call('listarNotificaciones')).notificaciones.find((n: Json) => n.idmensaje === sent.idmensaje).hijos,
      'S',
    );

    // Taken after `ana` has listed her notifications, so the listing that follows has no unread
    // mark of hers left to change.
    const before = snapshot(demo);
    // The message must come from trainer 1, so that the recipient in the refusal below is right
    // and only the ban on answers can be the reason.
    const noAnswer = (await ana.call('listarNotificaciones')).notificaciones.find(
      (n: Json) => n.responder === 'N' && n.enviarto === 'M1',
    );
    // The calls start while the array is being built, so they are all under way at once, unlike
    // the refusals of the editor test, which are sent one by one.
    const refusals: [Promise<Json>, RegExp][] = [
      [send(ana, 'M', 1, 0, 'S'), /Solo puede responder/],
      [send(ana, 'M', 1, noAnswer.idmensaje, 'S'), /no admite respuesta/],
      [send(ana, 'M', 2, sent.idmensaje, 'S'), /quien envió/],
      [send(laura, 'S', 4, 0, 'S'), /no tiene acceso a la APP/],
      [send(laura, 'S', 35, 0, 'S'), /no existe en su centro/],
      [send(laura, 'M', 1, 0, 'S'), /a sí mismo/],
      [send(laura, 'S', 1, 0, 'Q'), /responder no es válido/],
      // A member's refusals name no member: herself, one with the app, one without, none at all.
      ...[1, 2, 4, 35].flatMap((id): [Promise<Json>, RegExp][] => [
        [send(ana, 'S', id, 0, 'S'), /^Solo puede responder a las notificaciones que lo permiten$/],
        [send(ana, 'S', id, sent.idmensaje, 'S'), /^La respuesta debe ir a quien envió la notificación$/],
      ]),
    ];
    for (const [call, msg] of refusals) assert.match((await call).mensaje, msg);
    // Compared only after every reply has been awaited; earlier, a call still running could write
    // after the snapshot.
    assert.equal(snapshot(demo), before);
  });

  test('bidirectional controls are stripped from what is written, so a text reads as it was typed', async () => {
    const controls = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c';
    assert.equal((await ana.call('enviarOpinion', [['comentario', `Muy ${controls}bien`]])).res, 'OK');
    assert.equal(row('SELECT comentario FROM opiniones ORDER BY id DESC LIMIT 1').comentario, 'Muy bien');
    // In the content the controls are hidden by percent-encoding and Base64, so they can only be
    // removed after decoding. The title carries one in plain form, and both must come out without
    // them.
    const saved = await laura.call('confirmarModifica', [
      ['campo', 'PESTANA'],
      ['id', 2],
      ['valor1', `Normas\u202e`],
      ['valor2', editorContent(`Use \u202etoalla\u202c.`)],
    ]);
    assert.equal(saved.res, 'OK');
    assert.deepEqual(pickTab(await laura.call('detallePestana', [['idpestana', 2]])), {
      titulo: 'Normas',
      detalle: 'Use toalla.',
    });
  });

  test('centre tabs: a text tab with words, a link, a video and an image, and an items tab with every kind', async () => {
    const text = await ana.call('detallePestana', [['idpestana', 1]]);
    assert.equal(text.tipo, 'D');
    // Line breaks are turned into spaces first, so that a link at the start or end of a line
    // becomes a word of its own and the anchored patterns can match it.
    const words = text.detalle.split('<br>').join(' ').split(' ');
    assert.ok(
      words.some((w: string) => /^https:\/\/127\.0\.0\.1:\d+\/static\/horarios\.html$/.test(w)),
      'a web address the app links',
    );
    assert.ok(words.some((w: string) => /^youtube##https:\/\/www\.youtube\.com\/watch\?v=[\w-]+&/.test(w)));
    assert.ok(words.some((w: string) => /^imagen##https:\/\/localhost:\d+\/static\/sala-ciclo\.svg##$/.test(w)));
    assert.equal(text.detalle.split('<br>').length, 4);
    const items = await ana.call('detallePestana', [['idpestana', 3]]);
    assert.deepEqual(
      items.servicios.map((s: Json) => s.tipo),
      ['Y', 'V', 'P', 'E'],
    );
    // The first item, of type 'Y', is left out. For the others only the path is used and
    // `demo.raw` puts the test server's address before it, so each must be a file this server
    // delivers.
    for (const s of items.servicios.slice(1))
      assert.equal((await demo.raw(new URL(s.url).pathname)).status, 200, s.url);
    assert.equal(
      (await ana.call('detallePestana', [['idpestana', row('SELECT id FROM pestanas WHERE idempresa = 2').id]])).res,
      'NOK',
    );
    // Staff may read this note in the member's record, yet this operation refuses it even to them.
    assert.equal(
      (await laura.call('detallePestana', [['idpestana', row('SELECT id FROM pestanas WHERE idsocio = 4').id]])).res,
      'NOK',
      'a member note is not a tab',
    );
  });

  test('the time clock gives the centre position and records punches', async () => {
    const info = await laura.call('informacionFichaje');
    assert.deepEqual([info.nombre, info.latitud, info.longitud], ['Centro Deportivo Ribera', 41.6414, -4.7282]);
    assert.equal(info.fichaje.length, 6);
    for (const f of info.fichaje) assert.ok(/^\d{2}\/\d{2}\/\d{4}$/.test(f.fecha) && /^\d{2}:\d{2}$/.test(f.hora));
    assert.equal((await laura.call('altaFichaje')).res, 'OK');
    assert.equal((await laura.call('informacionFichaje')).fichaje.length, 7);
    // Follows the accepted punch at once, so it falls within the one-minute limit. The earlier
    // count of 7 against the seeded 6 shows that the first was stored.
    assert.equal((await laura.call('altaFichaje')).mensaje, 'Ya ha fichado hace menos de un minuto');
    assert.equal((await ana.call('altaFichaje')).res, 'NOK');
  });

  test('an opinion needs some text and is kept', async () => {
    assert.equal(
      (await ana.call('enviarOpinion', [['comentario', '   ']])).mensaje,
      'Escriba su opinión antes de enviarla',
    );
    assert.equal((await ana.call('enviarOpinion', [['comentario', 'Me encantan las clases de Pilates']])).res, 'OK');
    // An earlier test has stored an opinion too, so the newest row is the one to compare.
    assert.equal(
      row('SELECT comentario FROM opiniones ORDER BY id DESC LIMIT 1').comentario,
      'Me encantan las clases de Pilates',
    );
    // Sent without a role or session code: this operation has to work before anyone has signed in.
    assert.equal((await demo.api('trazarApp', [['debug', 'arranque']])).res, 'OK');
  });
});
