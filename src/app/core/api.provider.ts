import { Injectable, inject } from '@angular/core';
import { HTTP_TRANSPORT } from '../platform/http-transport';
import { buildUrl, flag10, flagSN } from './api-url';
import type { ApiOutcome, ApiReply, Asistente, ProfileReply, Value } from './api.types';
import { APP_CONFIG } from './config';

type Pairs = (readonly [string, Value])[];

/**
 * The app's only way to the backend: one method per operation, one GET each. The outcome is
 * always a value (a reply or a transport failure), never a rejected promise.
 */
@Injectable({ providedIn: 'root' })
export class OstrelApiProvider {
  private readonly http = inject(HTTP_TRANSPORT);
  readonly apiUrl = `https://${inject(APP_CONFIG).backendHost}/api/index.php`;

  validarUsuario(usuario: Value, clave: Value, token: Value, plataforma: Value) {
    return this.call<ProfileReply>('validaLogin', [['usuario', usuario], ['clave', clave], ['token', token], ['plataforma', plataforma]]);
  }

  obtenerPerfiles(idusuario: Value, codsesion: Value) {
    return this.call('obtenerPerfiles', [['idusuario', idusuario], ['codsesion', codsesion]]);
  }

  /** Google sign-in. `googletoken` lets the backend verify the account; it goes last. */
  informacionUsuario(usuario: Value, token: Value, plataforma: Value, googletoken?: Value) {
    const pairs: Pairs = [['usuario', usuario], ['plataforma', plataforma], ['token', token]];
    if (googletoken !== undefined) pairs.push(['googletoken', googletoken]);
    return this.call<ProfileReply>('informacionUsuario', pairs);
  }

  informacionRol(idrol: Value, token: Value, codsesion: Value) {
    return this.call<ProfileReply>('informacionUsuario', [['idrol', idrol], ['token', token], ['codsesion', codsesion]]);
  }

  recuperaClave(recupera: Value) {
    return this.call('recuperaClave', [['recupera', recupera]]);
  }

  cambiarClave(idusuario: Value, usuario: Value, clave1: Value, clave2: Value, codsesion: Value) {
    return this.call('cambiaClave', [['idusuario', idusuario], ['usuario', usuario], ['clave1', clave1], ['clave2', clave2], ['codsesion', codsesion]]);
  }

  citasPrevistas(idrol: Value, fecini: Value, fecfin: Value, codsesion: Value) {
    return this.call('citasPrevistas', [['idrol', idrol], ['fecini', fecini], ['fecfin', fecfin], ['codsesion', codsesion]]);
  }

  citasDia(idrol: Value, fecha: Value, codsesion: Value) {
    return this.call('citasDia', [['idrol', idrol], ['fecha', fecha], ['codsesion', codsesion]]);
  }

  bonosSocio(idrol: Value, codsesion: Value) {
    return this.call('bonosSocio', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  detallePestana(idrol: Value, idpestana: Value, codsesion: Value) {
    return this.call('detallePestana', [['idrol', idrol], ['idpestana', idpestana], ['codsesion', codsesion]]);
  }

  confirmarClase(idrol: Value, id: Value, asistentes: readonly Asistente[], cerrado: Value, codsesion: Value) {
    const pairs: Pairs = [['idrol', idrol], ['id', id], ['cerrado', cerrado]];
    for (const a of asistentes) pairs.push(['idsocio-' + String(a.idsocio), a.asiste]);
    pairs.push(['codsesion', codsesion]);
    return this.call('confirmarClase', pairs);
  }

  confirmarCita(idrol: Value, id: Value, accion: Value, tipofacturar: Value, tipocancelacion: Value, codsesion: Value) {
    return this.call('confirmarCita', [['idrol', idrol], ['id', id], ['accion', accion], ['tipofacturar', tipofacturar], ['tipocancelacion', tipocancelacion], ['codsesion', codsesion]]);
  }

  informacionContacto(idrol: Value, tipo: Value, id: Value, codsesion: Value) {
    return this.call('informacionContacto', [['tipo', tipo], ['id', id], ['idrol', idrol], ['codsesion', codsesion], ['v', '2']]);
  }

  socioNoAsiste(idrol: Value, id: Value, asiste: Value, forma: Value, sinfecha: Value, cita: Value, hora: Value, mensaje: Value, horacita: Value, codsesion: Value) {
    return this.call('socioNoAsiste', [['id', id], ['idrol', idrol], ['asiste', asiste], ['forma', forma], ['sinfecha', sinfecha], ['cita', cita], ['hora', hora], ['mensaje', mensaje], ['horacita', horacita], ['codsesion', codsesion]]);
  }

  listaCandidatos(idrol: Value, id: Value, codsesion: Value) {
    return this.call('listaCandidatos', [['idrol', idrol], ['id', id], ['codsesion', codsesion]]);
  }

  confirmarAsistenteClase(idrol: Value, id: Value, asiste: Value, codsesion: Value) {
    return this.call('confirmarAsistenteClase', [['idrol', idrol], ['id', id], ['asiste', asiste], ['codsesion', codsesion]]);
  }

  buscarCitasMonitor(idrol: Value, fecha: Value, codsesion: Value) {
    return this.call('buscarCitasMonitor', [['idrol', idrol], ['fecha', fecha], ['codsesion', codsesion]]);
  }

  buscarSocios(idrol: Value, texto: Value, codsesion: Value) {
    return this.call('buscarSocios', [['idrol', idrol], ['texto', texto], ['codsesion', codsesion]]);
  }

  crearCita(idrol: Value, fecha: Value, hora: Value, horafin: Value, servicio: Value, socio: Value, codsesion: Value) {
    return this.call('crearCita', [['idrol', idrol], ['fecha', fecha], ['hora', hora], ['horafin', horafin], ['servicio', servicio], ['socio', socio], ['codsesion', codsesion]]);
  }

  buscarActividadesPosibles(idrol: Value, codsesion: Value) {
    return this.call('actividadesPosibles', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  crearCitaSocio(idrol: Value, fecha: Value, hora: Value, servicio: Value, fpago: Value, idmonitor: Value, codsesion: Value) {
    return this.call('crearCitaSocio', [['idrol', idrol], ['fecha', fecha], ['hora', hora], ['servicio', servicio], ['fpago', fpago], ['idmonitor', idmonitor], ['codsesion', codsesion]]);
  }

  enviarOpinion(idrol: Value, comentario: Value, codsesion: Value) {
    return this.call('enviarOpinion', [['idrol', idrol], ['comentario', comentario], ['codsesion', codsesion]]);
  }

  buscarTiposBonos(idrol: Value, codsesion: Value) {
    return this.call('buscarTiposBonos', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  comprarBono(idrol: Value, idtipobonosel: Value, codsesion: Value) {
    return this.call('comprarBono', [['idrol', idrol], ['idtipobonosel', idtipobonosel], ['codsesion', codsesion]]);
  }

  generarNotificacion(idrol: Value, tipo: Value, id: Value, titulo: Value, detalle: Value, idmensajeresponder: Value, responder: boolean, codsesion: Value) {
    return this.call('generarNotificacion', [['idrol', idrol], ['tipo', tipo], ['id', id], ['titulo', titulo], ['detalle', detalle], ['codsesion', codsesion], ['idmensajeresponder', idmensajeresponder], ['responder', flagSN(responder)]]);
  }

  listaNotificaciones(idrol: Value, codsesion: Value) {
    return this.call('listarNotificaciones', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  cambiaConfigura(idrol: Value, indavisos: Value, claveOld: Value, claveNew: Value, codsesion: Value) {
    return this.call('cambiaConfigura', [['idrol', idrol], ['indavisos', indavisos], ['claveOld', claveOld], ['claveNew', claveNew], ['codsesion', codsesion]]);
  }

  CrearCitaGenerica(idrol: Value, codsesion: Value, titulo: Value, fecha: Value, horaini: Value, horafin: Value, descripcion: Value) {
    return this.call('citagenerica', [['idrol', idrol], ['titulo', titulo], ['fecha', fecha], ['horaini', horaini], ['horafin', horafin], ['descripcion', descripcion], ['codsesion', codsesion]]);
  }

  confirmarModifica(idrol: Value, codsesion: Value, campo: Value, id: Value, valor1: Value, valor2: Value) {
    return this.call('confirmarModifica', [['idrol', idrol], ['campo', campo], ['id', id], ['valor1', valor1], ['valor2', valor2], ['codsesion', codsesion]]);
  }

  modificarCita(idrol: Value, codsesion: Value, idcita: Value, nombre: Value, fecha: Value, horaini: Value, horafin: Value, idservicio: Value, semanal: boolean) {
    return this.call('modificarCita', [['idrol', idrol], ['idcita', idcita], ['nombre', nombre], ['fecha', fecha], ['horaini', horaini], ['horafin', horafin], ['idservicio', idservicio], ['semanal', flag10(semanal)], ['codsesion', codsesion]]);
  }

  informacionFichaje(idrol: Value, codsesion: Value) {
    return this.call('informacionFichaje', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  altaFichaje(idrol: Value, codsesion: Value) {
    return this.call('altaFichaje', [['idrol', idrol], ['codsesion', codsesion]]);
  }

  estadoPago(idrol: Value, codionic: Value, codsesion: Value) {
    return this.call('consultaPago', [['idrol', idrol], ['codionic', codionic], ['codsesion', codsesion]]);
  }

  obtenerAppleSignin(state: Value) {
    return this.call<ProfileReply>('AppleSignIn', [['state', state]]);
  }

  tokenFirebase(usuario: Value, token: Value, codsesion: Value) {
    return this.call('tokenFirebase', [['usuario', usuario], ['token', token], ['codsesion', codsesion]]);
  }

  trazarApp(debug: Value) {
    return this.call('trazarApp', [['debug', debug]]);
  }

  private async call<R extends ApiReply = ApiReply>(funcion: string, pairs: Pairs): Promise<ApiOutcome<R>> {
    const response = await this.http.get(buildUrl(this.apiUrl, funcion, pairs)).catch(() => ({ status: 0, text: '' }));
    if (response.status === 0) return { kind: 'failure', reason: 'no-reply' };
    if (response.status < 200 || response.status > 299) return { kind: 'failure', reason: 'status' };
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      return { kind: 'failure', reason: 'not-json' };
    }
    // Only an object can carry `res`; null, lists and bare values are not replies.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failure', reason: 'not-json' };
    return { kind: 'reply', reply: body as R };
  }
}
