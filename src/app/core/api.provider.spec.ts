/*
 * Fixes the contract between the API provider and the backend: the exact URL of each operation
 * listed, and the outcome made of each kind of response. Each row of the first table pairs a call
 * with the query it must produce, and the fake transport records the URLs without sending them
 * anywhere. The later tables keep the call simple and vary the response or the text instead. A
 * failed request must come back as a value with a reason, so callers can branch on `kind` rather
 * than catch errors.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { OstrelApiProvider } from './api.provider';

/**
 * The `funcion` parameter comes first in each query, so the rows below start with its value and
 * leave out its name.
 */
const BASE = 'https://api.test/api/index.php?funcion=';

describe('OstrelApiProvider', () => {
  let api: OstrelApiProvider;
  // The type is taken from what `setUpPlatform` resolves to, so it follows the fake transport when
  // that changes.
  let http: Awaited<ReturnType<typeof setUpPlatform>>['http'];

  // The set-up is repeated for each test because the URL checks expect a list with exactly one
  // entry; calls left over from an earlier test would break them.
  beforeEach(async () => {
    ({ http } = await setUpPlatform());
    // A minimal accepted reply answers whatever operation is called, so the URL table needs no
    // reply of its own per row. The tests of outcomes replace it before they call.
    http.fallback = { status: 200, text: '{"res":"OK"}' };
    // Injected after the platform is set up, so that the provider is built on the fake transport
    // this test inspects.
    api = TestBed.inject(OstrelApiProvider);
  });

  // Every operation: wire name, key order, flags and fixed pairs.
  const cases: [string, (a: OstrelApiProvider) => Promise<unknown>, string][] = [
    [
      'validarUsuario',
      (a) => a.validarUsuario('a@b.es', 'p&=+# ñ', 'tk', 'ANDROID'),
      'validaLogin&usuario=a%40b.es&clave=p%26%3D%2B%23%20%C3%B1&token=tk&plataforma=ANDROID',
    ],
    ['obtenerPerfiles', (a) => a.obtenerPerfiles(5, 'cs'), 'obtenerPerfiles&idusuario=5&codsesion=cs'],
    [
      'informacionUsuario',
      (a) => a.informacionUsuario('g@x.es', 'tk', 'IOS'),
      'informacionUsuario&usuario=g%40x.es&plataforma=IOS&token=tk',
    ],
    [
      'informacionUsuario + proof',
      (a) => a.informacionUsuario('g@x.es', 'tk', 'IOS', 'jwt.a-b'),
      'informacionUsuario&usuario=g%40x.es&plataforma=IOS&token=tk&googletoken=jwt.a-b',
    ],
    [
      'informacionRol',
      (a) => a.informacionRol(7, undefined, 'cs'),
      'informacionUsuario&idrol=7&token=null&codsesion=cs',
    ],
    ['recuperaClave', (a) => a.recuperaClave('a@b.es'), 'recuperaClave&recupera=a%40b.es'],
    [
      'cambiarClave',
      (a) => a.cambiarClave(1, 'u', 'old', 'new', 'cs'),
      'cambiaClave&idusuario=1&usuario=u&clave1=old&clave2=new&codsesion=cs',
    ],
    [
      'citasPrevistas',
      (a) => a.citasPrevistas(7, 202511, 20261, 'cs'),
      'citasPrevistas&idrol=7&fecini=202511&fecfin=20261&codsesion=cs',
    ],
    ['citasDia', (a) => a.citasDia(7, '2026-01-05', 'cs'), 'citasDia&idrol=7&fecha=2026-01-05&codsesion=cs'],
    ['bonosSocio', (a) => a.bonosSocio(7, 'cs'), 'bonosSocio&idrol=7&codsesion=cs'],
    ['detallePestana', (a) => a.detallePestana(7, '12', 'cs'), 'detallePestana&idrol=7&idpestana=12&codsesion=cs'],
    [
      'confirmarClase',
      (a) =>
        a.confirmarClase(
          7,
          '3-20260105',
          [
            { idsocio: 17, asiste: 'S' },
            { idsocio: 4, asiste: 'N' },
            { idsocio: 9, asiste: 'S' },
          ],
          'S',
          'cs',
        ),
      'confirmarClase&idrol=7&id=3-20260105&cerrado=S&idsocio-17=S&idsocio-4=N&idsocio-9=S&codsesion=cs',
    ],
    [
      'confirmarClase, nobody',
      (a) => a.confirmarClase(7, '3-x', [], 'N', 'cs'),
      'confirmarClase&idrol=7&id=3-x&cerrado=N&codsesion=cs',
    ],
    [
      'confirmarCita',
      (a) => a.confirmarCita(7, 44, 'C', 'F', 'A', 'cs'),
      'confirmarCita&idrol=7&id=44&accion=C&tipofacturar=F&tipocancelacion=A&codsesion=cs',
    ],
    [
      'informacionContacto',
      (a) => a.informacionContacto(7, 'S', 12, 'cs'),
      'informacionContacto&tipo=S&id=12&idrol=7&codsesion=cs&v=2',
    ],
    [
      'socioNoAsiste',
      (a) => a.socioNoAsiste(7, 'e1', 'N', 'R', 'N', '2026-01-07', '10:00', 'hola', '09:00-10:00', 'cs'),
      'socioNoAsiste&id=e1&idrol=7&asiste=N&forma=R&sinfecha=N&cita=2026-01-07&hora=10%3A00&mensaje=hola&horacita=09%3A00-10%3A00&codsesion=cs',
    ],
    ['listaCandidatos', (a) => a.listaCandidatos(7, '3-x', 'cs'), 'listaCandidatos&idrol=7&id=3-x&codsesion=cs'],
    [
      'confirmarAsistenteClase',
      (a) => a.confirmarAsistenteClase(7, '3-x', '12', 'cs'),
      'confirmarAsistenteClase&idrol=7&id=3-x&asiste=12&codsesion=cs',
    ],
    [
      'buscarCitasMonitor',
      (a) => a.buscarCitasMonitor(7, '2026-01-05', 'cs'),
      'buscarCitasMonitor&idrol=7&fecha=2026-01-05&codsesion=cs',
    ],
    [
      'buscarSocios',
      (a) => a.buscarSocios(7, "Peña & O'Neil", 'cs'),
      'buscarSocios&idrol=7&texto=Pe%C3%B1a%20%26%20O%27Neil&codsesion=cs',
    ],
    [
      'crearCita',
      (a) => a.crearCita(7, '2026-01-05', '10:00', '11:00', 3, 12, 'cs'),
      'crearCita&idrol=7&fecha=2026-01-05&hora=10%3A00&horafin=11%3A00&servicio=3&socio=12&codsesion=cs',
    ],
    [
      'buscarActividadesPosibles',
      (a) => a.buscarActividadesPosibles(7, 'cs'),
      'actividadesPosibles&idrol=7&codsesion=cs',
    ],
    [
      'crearCitaSocio',
      (a) => a.crearCitaSocio(7, '2026-01-05', '10:00', 3, 'E', 2, 'cs'),
      'crearCitaSocio&idrol=7&fecha=2026-01-05&hora=10%3A00&servicio=3&fpago=E&idmonitor=2&codsesion=cs',
    ],
    [
      'enviarOpinion',
      (a) => a.enviarOpinion(7, '¡Genial! (sí)*', 'cs'),
      'enviarOpinion&idrol=7&comentario=%C2%A1Genial%21%20%28s%C3%AD%29%2A&codsesion=cs',
    ],
    ['buscarTiposBonos', (a) => a.buscarTiposBonos(7, 'cs'), 'buscarTiposBonos&idrol=7&codsesion=cs'],
    ['comprarBono', (a) => a.comprarBono(7, 5, 'cs'), 'comprarBono&idrol=7&idtipobonosel=5&codsesion=cs'],
    [
      'generarNotificacion',
      (a) => a.generarNotificacion(7, 'S', 12, 't', 'd', 0, false, 'cs'),
      'generarNotificacion&idrol=7&tipo=S&id=12&titulo=t&detalle=d&codsesion=cs&idmensajeresponder=0&responder=N',
    ],
    [
      'generarNotificacion, may answer',
      (a) => a.generarNotificacion(7, 'M', 2, 't', 'd', 9, true, 'cs'),
      'generarNotificacion&idrol=7&tipo=M&id=2&titulo=t&detalle=d&codsesion=cs&idmensajeresponder=9&responder=S',
    ],
    ['listaNotificaciones', (a) => a.listaNotificaciones(7, 'cs'), 'listarNotificaciones&idrol=7&codsesion=cs'],
    [
      'cambiaConfigura',
      (a) => a.cambiaConfigura(7, 'S', '', '', 'cs'),
      'cambiaConfigura&idrol=7&indavisos=S&claveOld=&claveNew=&codsesion=cs',
    ],
    [
      'CrearCitaGenerica',
      (a) => a.CrearCitaGenerica(7, 'cs', 'Médico', '2026-01-05', '10:00', '11:00', ''),
      'citagenerica&idrol=7&titulo=M%C3%A9dico&fecha=2026-01-05&horaini=10%3A00&horafin=11%3A00&descripcion=&codsesion=cs',
    ],
    [
      'confirmarModifica',
      (a) => a.confirmarModifica(7, 'cs', 'N', 12, 'v1', 'v2'),
      'confirmarModifica&idrol=7&campo=N&id=12&valor1=v1&valor2=v2&codsesion=cs',
    ],
    [
      'modificarCita, weekly',
      (a) => a.modificarCita(7, 'cs', 44, 'n', '2026-01-05', '10:00', '11:00', 3, true),
      'modificarCita&idrol=7&idcita=44&nombre=n&fecha=2026-01-05&horaini=10%3A00&horafin=11%3A00&idservicio=3&semanal=1&codsesion=cs',
    ],
    [
      'modificarCita, once',
      (a) => a.modificarCita(7, 'cs', 44, 'n', 'f', 'a', 'b', 3, false),
      'modificarCita&idrol=7&idcita=44&nombre=n&fecha=f&horaini=a&horafin=b&idservicio=3&semanal=0&codsesion=cs',
    ],
    ['informacionFichaje', (a) => a.informacionFichaje(7, 'cs'), 'informacionFichaje&idrol=7&codsesion=cs'],
    ['altaFichaje', (a) => a.altaFichaje(7, 'cs'), 'altaFichaje&idrol=7&codsesion=cs'],
    ['estadoPago', (a) => a.estadoPago(7, 'abc123', 'cs'), 'consultaPago&idrol=7&codionic=abc123&codsesion=cs'],
    ['obtenerAppleSignin', (a) => a.obtenerAppleSignin('0.k3j'), 'AppleSignIn&state=0.k3j'],
    [
      'tokenFirebase',
      (a) => a.tokenFirebase('u@x.es', 'null', null),
      'tokenFirebase&usuario=u%40x.es&token=null&codsesion=null',
    ],
    ['trazarApp', (a) => a.trazarApp('x y'), 'trazarApp&debug=x%20y'],
  ];

  // The comparison is of whole strings, so a pair that moves, is renamed or disappears fails its
  // row. The rows also hold conventions that are easy to lose: a missing value is sent as the word
  // null, as in `informacionRol`, while an empty text stays empty, as in `cambiaConfigura`. Flags
  // become S or N in one operation and 1 or 0 in another. `confirmarClase` adds one pair per
  // member in list order, 17, 4, 9, and none for an empty list.
  it.each(cases)('%s sends the exact query', async (_name, call, query) => {
    await call(api);
    // Comparing the full list also proves that the call made a single request, with no retry or
    // extra lookup. Reserved characters must arrive encoded, or they would split the query: the
    // password `p&=+# ñ` travels as p%26%3D%2B%23%20%C3%B1, with the space as %20 and not as a
    // plus sign.
    expect(http.urls).toEqual([BASE + query]);
  });

  // The status is judged before the body: a 500 carrying `{"res":"OK"}` is still a failure, and so
  // is a redirect. Status 0 means that no reply came. With status 200 the body must be a JSON
  // object, so null, a list and a number all count as 'not-json' although they parse. A refusal,
  // NOK, is a reply and not a failure: its message has to reach the caller, who decides what to
  // show.
  it.each([
    // Read into the operation's shape: the voucher list is there, empty.
    [
      'a JSON object',
      { status: 200, text: '{"res":"NOK","mensaje":"No"}' },
      { kind: 'reply', reply: { res: 'NOK', mensaje: 'No', bonos: [] } },
    ],
    ['no reply', { status: 0, text: '' }, { kind: 'failure', reason: 'no-reply' }],
    ['HTTP 500', { status: 500, text: '{"res":"OK"}' }, { kind: 'failure', reason: 'status' }],
    ['HTTP 302', { status: 302, text: '' }, { kind: 'failure', reason: 'status' }],
    ['an HTML page', { status: 200, text: '<html>error</html>' }, { kind: 'failure', reason: 'not-json' }],
    ['JSON null', { status: 200, text: 'null' }, { kind: 'failure', reason: 'not-json' }],
    ['a JSON list', { status: 200, text: '[{"res":"OK"}]' }, { kind: 'failure', reason: 'not-json' }],
    ['a JSON number', { status: 200, text: '42' }, { kind: 'failure', reason: 'not-json' }],
  ])('%s gives a settled outcome', async (_name, response, outcome) => {
    http.fallback = response;
    // `resolves` is part of the check, as a rejected promise would fail the row even if its error
    // carried the same reason.
    await expect(api.bonosSocio(1, 'x')).resolves.toEqual(outcome);
  });

  // `encodeURIComponent` throws on half a surrogate pair, which would stop the call before any
  // request. The half is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD, so 'a' plus a lone
  // high half becomes a%EF%BF%BD. The last row guards the opposite mistake: the two halves of a
  // whole emoji belong together and must go out as its four bytes, F0 9F 98 80, not as two
  // replacements.
  it.each([
    ['a lone high surrogate', 'a\uD83D', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00b', '%EF%BF%BDb'],
    ['a whole emoji stays', '\uD83D\uDE00', '%F0%9F%98%80'],
  ])('%s in user text still sends the call', async (_name, texto, wire) => {
    // Two things are checked, that the call settles as a reply and, below, what was sent: an
    // outcome alone would not show whether the text had been altered correctly.
    await expect(api.buscarSocios(7, texto, 'cs')).resolves.toMatchObject({ kind: 'reply', reply: { res: 'OK' } });
    expect(http.urls).toEqual([BASE + `buscarSocios&idrol=7&texto=${wire}&codsesion=cs`]);
  });

  it('a transport that throws is still a failure, not a rejection', async () => {
    // The fake's method is replaced by one that rejects, which differs from the status 0 row
    // above: there the transport answers, here it breaks its promise. Both must end as 'no-reply',
    // so a caller has one case to handle.
    http.get = () => Promise.reject(new Error('boom'));
    await expect(api.bonosSocio(1, 'x')).resolves.toEqual({ kind: 'failure', reason: 'no-reply' });
  });
});
