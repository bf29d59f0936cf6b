/*
 * Maps each backend operation to a typed GET. A public method lists its name/value pairs and picks
 * a reader, and the private `call` at the end does the rest: it builds the URL, sends it, sorts
 * the result into failure or reply and runs the reader. Nothing is remembered between calls, so
 * `codsesion` has to be handed in every time an operation takes it. The string given to `call` is
 * the name the backend sees and often differs from the method's name, so a method can be renamed
 * freely while that string and the pair names cannot.
 */
import { Injectable, inject } from '@angular/core';
import { HTTP_TRANSPORT } from '../platform/http-transport';
import { buildUrl, flag10, flagSN } from './api-url';
import type { ApiOutcome, ApiReply, Asistente, Value } from './api.types';
import { APP_CONFIG } from './config';
import { normalizeCitasDia, normalizeCitasPrevistas } from './wire/agenda';
import { normalizeBonos, normalizeEstadoPago, normalizePosibles, normalizeTiposBonos } from './wire/booking';
import { normalizeFichaje, normalizePestana } from './wire/centre';
import { normalizeEnvelope } from './wire/fields';
import { normalizeBuscarSocios, normalizeContacto, normalizeNotificaciones } from './wire/members';
import { normalizeCambiarClave, normalizePerfiles, normalizeProfile } from './wire/session';
import { normalizeCandidatos } from './wire/trainer';

/**
 * A list of tuples instead of an object, so the order is explicit, a name may occur twice and
 * names can be made up at run time, as `confirmarClase` does. Only the tuples are readonly; the
 * list itself stays open to `push`.
 */
type Pairs = (readonly [string, Value])[];

/**
 * The app's only way to the backend: one method per operation, one GET each. The outcome is
 * always a value (a reply or a transport failure), never a rejected promise; a reply comes
 * already read into its operation's shape (core/wire), so screens never pick at raw JSON.
 */
@Injectable({ providedIn: 'root' })
export class OstrelApiProvider {
  private readonly http = inject(HTTP_TRANSPORT);
  /**
   * Worked out once, when the service is created, so the config must already be provided by then.
   * `inject` works here because field initialisers run in the injection context; moved into a
   * method called later it would throw.
   */
  readonly apiUrl = `https://${inject(APP_CONFIG).backendHost}/api/index.php`;

  /**
   * Goes out as `validaLogin`. The reply is read by `normalizeProfile`, as for the other ways of
   * obtaining a profile below, so a change to that reader reaches all of them.
   */
  validarUsuario(usuario: Value, clave: Value, token: Value, plataforma: Value) {
    return this.call(
      'validaLogin',
      [
        ['usuario', usuario],
        ['clave', clave],
        ['token', token],
        ['plataforma', plataforma],
      ],
      normalizeProfile,
    );
  }

  obtenerPerfiles(idusuario: Value, codsesion: Value) {
    return this.call(
      'obtenerPerfiles',
      [
        ['idusuario', idusuario],
        ['codsesion', codsesion],
      ],
      normalizePerfiles,
    );
  }

  /** Google sign-in. `googletoken` lets the backend verify the account; it goes last. */
  informacionUsuario(usuario: Value, token: Value, plataforma: Value, googletoken?: Value) {
    // Built apart from the call because the last pair is optional; the other profile requests have
    // a fixed list.
    const pairs: Pairs = [
      ['usuario', usuario],
      ['plataforma', plataforma],
      ['token', token],
    ];
    // Only `undefined` leaves the pair out: a call with three arguments sends three pairs, while
    // an explicit null or '' still adds a fourth.
    if (googletoken !== undefined) pairs.push(['googletoken', googletoken]);
    return this.call('informacionUsuario', pairs, normalizeProfile);
  }

  /**
   * Same backend operation as `informacionUsuario` above, told apart only by its pairs: `idrol`
   * and `codsesion` here, `usuario` and `plataforma` there. Renaming the operation means changing
   * both methods.
   */
  informacionRol(idrol: Value, token: Value, codsesion: Value) {
    return this.call(
      'informacionUsuario',
      [
        ['idrol', idrol],
        ['token', token],
        ['codsesion', codsesion],
      ],
      normalizeProfile,
    );
  }

  recuperaClave(recupera: Value) {
    return this.call('recuperaClave', [['recupera', recupera]], normalizeEnvelope);
  }

  /**
   * Goes out as `cambiaClave`. `clave1` and `clave2` are passed on as given, without being
   * compared here.
   */
  cambiarClave(idusuario: Value, usuario: Value, clave1: Value, clave2: Value, codsesion: Value) {
    return this.call(
      'cambiaClave',
      [
        ['idusuario', idusuario],
        ['usuario', usuario],
        ['clave1', clave1],
        ['clave2', clave2],
        ['codsesion', codsesion],
      ],
      normalizeCambiarClave,
    );
  }

  citasPrevistas(idrol: Value, fecini: Value, fecfin: Value, codsesion: Value) {
    return this.call(
      'citasPrevistas',
      [
        ['idrol', idrol],
        ['fecini', fecini],
        ['fecfin', fecfin],
        ['codsesion', codsesion],
      ],
      normalizeCitasPrevistas,
    );
  }

  /**
   * Shares its reader with `socioNoAsiste`, so both hand their callers the same reply shape.
   */
  citasDia(idrol: Value, fecha: Value, codsesion: Value) {
    return this.call(
      'citasDia',
      [
        ['idrol', idrol],
        ['fecha', fecha],
        ['codsesion', codsesion],
      ],
      normalizeCitasDia,
    );
  }

  bonosSocio(idrol: Value, codsesion: Value) {
    return this.call(
      'bonosSocio',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizeBonos,
    );
  }

  detallePestana(idrol: Value, idpestana: Value, codsesion: Value) {
    return this.call(
      'detallePestana',
      [
        ['idrol', idrol],
        ['idpestana', idpestana],
        ['codsesion', codsesion],
      ],
      normalizePestana,
    );
  }

  /**
   * The number of pairs depends on the attendees. With `idsocio` 7 marked 'S' and 9 marked 'N',
   * the list is `idrol`, `id`, `cerrado`, `idsocio-7` = 'S', `idsocio-9` = 'N', `codsesion`. An
   * empty list of attendees still sends the other four.
   */
  confirmarClase(idrol: Value, id: Value, asistentes: readonly Asistente[], cerrado: Value, codsesion: Value) {
    const pairs: Pairs = [
      ['idrol', idrol],
      ['id', id],
      ['cerrado', cerrado],
    ];
    // The attendee's id is part of the pair's name and only `asiste` is its value. Two attendees
    // with the same id would give two pairs of the same name, since nothing is merged here.
    for (const a of asistentes) pairs.push(['idsocio-' + String(a.idsocio), a.asiste]);
    pairs.push(['codsesion', codsesion]);
    return this.call('confirmarClase', pairs, normalizeEnvelope);
  }

  confirmarCita(idrol: Value, id: Value, accion: Value, tipofacturar: Value, tipocancelacion: Value, codsesion: Value) {
    return this.call(
      'confirmarCita',
      [
        ['idrol', idrol],
        ['id', id],
        ['accion', accion],
        ['tipofacturar', tipofacturar],
        ['tipocancelacion', tipocancelacion],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * `v` is a constant, not an argument, so every request of this operation carries it whoever
   * calls.
   */
  informacionContacto(idrol: Value, tipo: Value, id: Value, codsesion: Value) {
    return this.call(
      'informacionContacto',
      [
        ['tipo', tipo],
        ['id', id],
        ['idrol', idrol],
        ['codsesion', codsesion],
        ['v', '2'],
      ],
      normalizeContacto,
    );
  }

  /**
   * Ten arguments of the same type: swapping two of them, say `hora` and `horacita`, still
   * compiles, so check calls against this order. The reply is read like that of `citasDia`, which
   * lets a caller treat it as a day's agenda.
   */
  socioNoAsiste(
    idrol: Value,
    id: Value,
    asiste: Value,
    forma: Value,
    sinfecha: Value,
    cita: Value,
    hora: Value,
    mensaje: Value,
    horacita: Value,
    codsesion: Value,
  ) {
    return this.call(
      'socioNoAsiste',
      [
        ['id', id],
        ['idrol', idrol],
        ['asiste', asiste],
        ['forma', forma],
        ['sinfecha', sinfecha],
        ['cita', cita],
        ['hora', hora],
        ['mensaje', mensaje],
        ['horacita', horacita],
        ['codsesion', codsesion],
      ],
      normalizeCitasDia,
    );
  }

  listaCandidatos(idrol: Value, id: Value, codsesion: Value) {
    return this.call(
      'listaCandidatos',
      [
        ['idrol', idrol],
        ['id', id],
        ['codsesion', codsesion],
      ],
      normalizeCandidatos,
    );
  }

  /**
   * Marks one attendee through a plain `asiste` pair, where `confirmarClase` sends a whole list
   * together with `cerrado`.
   */
  confirmarAsistenteClase(idrol: Value, id: Value, asiste: Value, codsesion: Value) {
    return this.call(
      'confirmarAsistenteClase',
      [
        ['idrol', idrol],
        ['id', id],
        ['asiste', asiste],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  buscarCitasMonitor(idrol: Value, fecha: Value, codsesion: Value) {
    return this.call(
      'buscarCitasMonitor',
      [
        ['idrol', idrol],
        ['fecha', fecha],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  buscarSocios(idrol: Value, texto: Value, codsesion: Value) {
    return this.call(
      'buscarSocios',
      [
        ['idrol', idrol],
        ['texto', texto],
        ['codsesion', codsesion],
      ],
      normalizeBuscarSocios,
    );
  }

  /**
   * Takes an end hour and a `socio`. `crearCitaSocio` below has neither and sends `fpago` and
   * `idmonitor` instead, so the two are not interchangeable.
   */
  crearCita(idrol: Value, fecha: Value, hora: Value, horafin: Value, servicio: Value, socio: Value, codsesion: Value) {
    return this.call(
      'crearCita',
      [
        ['idrol', idrol],
        ['fecha', fecha],
        ['hora', hora],
        ['horafin', horafin],
        ['servicio', servicio],
        ['socio', socio],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * Goes out as `actividadesPosibles`, without the method's prefix.
   */
  buscarActividadesPosibles(idrol: Value, codsesion: Value) {
    return this.call(
      'actividadesPosibles',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizePosibles,
    );
  }

  crearCitaSocio(
    idrol: Value,
    fecha: Value,
    hora: Value,
    servicio: Value,
    fpago: Value,
    idmonitor: Value,
    codsesion: Value,
  ) {
    return this.call(
      'crearCitaSocio',
      [
        ['idrol', idrol],
        ['fecha', fecha],
        ['hora', hora],
        ['servicio', servicio],
        ['fpago', fpago],
        ['idmonitor', idmonitor],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  enviarOpinion(idrol: Value, comentario: Value, codsesion: Value) {
    return this.call(
      'enviarOpinion',
      [
        ['idrol', idrol],
        ['comentario', comentario],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  buscarTiposBonos(idrol: Value, codsesion: Value) {
    return this.call(
      'buscarTiposBonos',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizeTiposBonos,
    );
  }

  comprarBono(idrol: Value, idtipobonosel: Value, codsesion: Value) {
    return this.call(
      'comprarBono',
      [
        ['idrol', idrol],
        ['idtipobonosel', idtipobonosel],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * `responder` is a real boolean for the caller and is turned into its wire form by `flagSN`.
   * `modificarCita` uses `flag10` for its own flag; the two operations do not share one encoding,
   * so keep each with its helper.
   */
  generarNotificacion(
    idrol: Value,
    tipo: Value,
    id: Value,
    titulo: Value,
    detalle: Value,
    idmensajeresponder: Value,
    responder: boolean,
    codsesion: Value,
  ) {
    return this.call(
      'generarNotificacion',
      [
        ['idrol', idrol],
        ['tipo', tipo],
        ['id', id],
        ['titulo', titulo],
        ['detalle', detalle],
        ['codsesion', codsesion],
        ['idmensajeresponder', idmensajeresponder],
        ['responder', flagSN(responder)],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * The method says `lista`, the backend operation `listar`; keep the string as it is.
   */
  listaNotificaciones(idrol: Value, codsesion: Value) {
    return this.call(
      'listarNotificaciones',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizeNotificaciones,
    );
  }

  cambiaConfigura(idrol: Value, indavisos: Value, claveOld: Value, claveNew: Value, codsesion: Value) {
    return this.call(
      'cambiaConfigura',
      [
        ['idrol', idrol],
        ['indavisos', indavisos],
        ['claveOld', claveOld],
        ['claveNew', claveNew],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * `codsesion` is the second argument here, while most methods take it last. As every argument is
   * a `Value`, the compiler does not notice a call written in the usual order. In the request it
   * still goes at the end.
   */
  CrearCitaGenerica(
    idrol: Value,
    codsesion: Value,
    titulo: Value,
    fecha: Value,
    horaini: Value,
    horafin: Value,
    descripcion: Value,
  ) {
    return this.call(
      'citagenerica',
      [
        ['idrol', idrol],
        ['titulo', titulo],
        ['fecha', fecha],
        ['horaini', horaini],
        ['horafin', horafin],
        ['descripcion', descripcion],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * `codsesion` comes second here too, ahead of `campo` and the two values.
   */
  confirmarModifica(idrol: Value, codsesion: Value, campo: Value, id: Value, valor1: Value, valor2: Value) {
    return this.call(
      'confirmarModifica',
      [
        ['idrol', idrol],
        ['campo', campo],
        ['id', id],
        ['valor1', valor1],
        ['valor2', valor2],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * Again `codsesion` is second. `semanal` must be a boolean, because `flag10` converts it before
   * it is sent.
   */
  modificarCita(
    idrol: Value,
    codsesion: Value,
    idcita: Value,
    nombre: Value,
    fecha: Value,
    horaini: Value,
    horafin: Value,
    idservicio: Value,
    semanal: boolean,
  ) {
    return this.call(
      'modificarCita',
      [
        ['idrol', idrol],
        ['idcita', idcita],
        ['nombre', nombre],
        ['fecha', fecha],
        ['horaini', horaini],
        ['horafin', horafin],
        ['idservicio', idservicio],
        ['semanal', flag10(semanal)],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  informacionFichaje(idrol: Value, codsesion: Value) {
    return this.call(
      'informacionFichaje',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizeFichaje,
    );
  }

  /**
   * Takes the same arguments as `informacionFichaje`, but its reply goes through the plain
   * envelope reader and not `normalizeFichaje`.
   */
  altaFichaje(idrol: Value, codsesion: Value) {
    return this.call(
      'altaFichaje',
      [
        ['idrol', idrol],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * Goes out as `consultaPago`; `codionic` tells the backend which payment is asked about.
   */
  estadoPago(idrol: Value, codionic: Value, codsesion: Value) {
    return this.call(
      'consultaPago',
      [
        ['idrol', idrol],
        ['codionic', codionic],
        ['codsesion', codsesion],
      ],
      normalizeEstadoPago,
    );
  }

  /**
   * Only `state` identifies the request: there is no user or `codsesion` to send. The reply is
   * read as a profile, so the caller can handle it like any other sign-in.
   */
  obtenerAppleSignin(state: Value) {
    return this.call('AppleSignIn', [['state', state]], normalizeProfile);
  }

  tokenFirebase(usuario: Value, token: Value, codsesion: Value) {
    return this.call(
      'tokenFirebase',
      [
        ['usuario', usuario],
        ['token', token],
        ['codsesion', codsesion],
      ],
      normalizeEnvelope,
    );
  }

  /**
   * Gives the same kind of outcome as the rest, so a caller that does not care about the trace can
   * ignore a transport failure.
   */
  trazarApp(debug: Value) {
    return this.call('trazarApp', [['debug', debug]], normalizeEnvelope);
  }

  /**
   * `R` is inferred from the reader, which is why the public methods need no return type: changing
   * the reader of an operation changes what its callers receive. `res` is not looked at here, so a
   * 200 with `{ "res": "NOK" }` is a 'reply', and telling it from "OK" is left to the caller.
   */
  private async call<R>(funcion: string, pairs: Pairs, normalize: (reply: ApiReply) => R): Promise<ApiOutcome<R>> {
    // A rejected request is folded into status 0, so a transport that throws and one that answers
    // 0 take the same path below.
    const response = await this.http.get(buildUrl(this.apiUrl, funcion, pairs)).catch(() => ({ status: 0, text: '' }));
    // Must come before the range check: 0 is also below 200 and would otherwise be reported as
    // 'status'.
    if (response.status === 0) return { kind: 'failure', reason: 'no-reply' };
    // The body of such an answer is dropped unread: a 500 carrying valid JSON is still a 'status'
    // failure. A 204 passes, but its empty text then fails to parse and ends as 'not-json'.
    if (response.status < 200 || response.status > 299) return { kind: 'failure', reason: 'status' };
    // Typed `unknown` so that the shape has to be checked before the cast at the end.
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      return { kind: 'failure', reason: 'not-json' };
    }
    // Only an object can carry `res`; null, lists and bare values are not replies.
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return { kind: 'failure', reason: 'not-json' };
    return { kind: 'reply', reply: normalize(body as ApiReply) };
  }
}
