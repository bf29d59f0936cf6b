import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Alerts } from '../../../core/alerts';
import { OstrelApiProvider } from '../../../core/api.provider';
import type { Value } from '../../../core/api.types';
import { Loader, type PullToRefresh } from '../../../core/loader';
import { CACHE_ALTACITA2, CACHE_SOCIOS } from '../../../core/page-cache';
import { ReplyHandler } from '../../../core/reply-handler';
import { BookingWrites, WriteGuard } from '../../../core/writes';
import type { Scalar } from '../../../core/session-keys';
import { SessionStore } from '../../../core/session-store';
import { text, type Flag } from '../../../core/wire/fields';
import { DIALOGS } from '../../../platform/dialogs';
import { NAVIGATOR } from '../../../platform/navigator';
import { MONTH_NAMES, dateKey } from '../../../widgets/month-grid/month-grid';

/** One element of the day's `asistencias`, kept as received. */
export type DayEntry = Record<string, unknown>;

export interface RecoverySlot {
  fecha: unknown;
  hora: unknown;
  idevento: unknown;
  numplazas: unknown;
  asistentes: unknown;
  monitor: unknown;
}

/** The change being prepared: one entry at a time. */
interface Cambio {
  citaCambiando: string;
  asisteInicial: string;
  asisteActual: string;
  horacita: string;
  confirmable: Flag;
  formaRecuperacion: Flag;
  sinfechaRecuperacion: Flag;
  sinfechaRecup: string;
  fechaRecuperacion: string;
  horaRecuperacion: string;
  citaRecuperacion: Scalar;
  monitorRecupera: string;
  textoCancelacion: string;
}

const INICIAL: Cambio = {
  citaCambiando: '',
  asisteInicial: '',
  asisteActual: '',
  horacita: '',
  confirmable: 'N',
  formaRecuperacion: 'S',
  sinfechaRecuperacion: 'N',
  sinfechaRecup: 'N',
  fechaRecuperacion: '',
  horaRecuperacion: '',
  citaRecuperacion: 0,
  monitorRecupera: '',
  textoCancelacion: '',
};

/** What a change of attendance touches: the member agenda and the booking screen's activities. */
const TOCA = [CACHE_SOCIOS, CACHE_ALTACITA2];

const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const flip = (f: Flag): Flag => (f === 'S' ? 'N' : 'S');

type Look = '' | 'cerrado' | 'terminado' | 'cancelado';

interface VistaSlot {
  slot: RecoverySlot;
  hora: string;
  con: string | null;
  plazas: string | null;
  look: 'selected' | 'disabled' | 'normal';
}

interface VistaSocio {
  entry: DayEntry;
  id: string;
  visible: boolean;
  look: Look;
  noAsiste: boolean;
  titulo: string;
  hora: string;
  monitor: string | null;
  /** Set for an entry that only shows the member's state. */
  estadoP: string | null;
  msgrecupera: string;
  tarjeta: { asiste: boolean } | null;
  comentario: boolean;
  pregunta: { si: boolean; sinfecha: boolean | null; fecha: string | null; hora: { hora: string; con: string | null } | null } | null;
  fechas: { fecha: string; texto: string; selected: boolean }[] | null;
  slots: VistaSlot[] | null;
}

interface VistaCaja {
  entry: DayEntry;
  id: string;
  look: Look;
  badge: { icon: string; label: string } | null;
  titulo: string;
  hora: string;
  detalle: string | null;
}

const BADGES: Record<string, { icon: string; label: string; look: Look }> = {
  S: { icon: 'lock-closed', label: 'cerrada', look: 'cerrado' },
  F: { icon: 'checkmark', label: 'terminada', look: 'terminado' },
  X: { icon: 'close', label: 'cancelada', look: 'cancelado' },
};

/** "Agenda del día": a member says whether she attends and recovers a class; staff open an entry. */
@Component({
  selector: 'app-detalle-dia',
  templateUrl: './detalle-dia.page.html',
  styleUrl: './detalle-dia.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonButton, IonIcon, IonTextarea],
})
export class DetalleDiaPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly replies = inject(ReplyHandler);
  private readonly writes = inject(BookingWrites);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NAVIGATOR);
  private readonly loader = new Loader(inject(DIALOGS));
  private readonly guard = new WriteGuard();

  private codigosesion: Value;
  private idrol: Value;
  private fecha = '';
  protected readonly rol = signal<string | null>(null);
  protected readonly dia = signal<{ diaConsulta: Value; mesConsultaTxt: string; anoConsulta: Value } | null>(null);
  protected readonly indocultamonitor = signal('');
  protected readonly citasdia = signal<DayEntry[]>([]);
  protected readonly cambio = signal<Cambio>(INICIAL);
  private shown = false;

  protected readonly confirmar = computed(() => this.cambio().confirmable === 'S' && this.cambio().citaCambiando !== '');
  protected readonly vistas = computed(() => this.citasdia().map((e) => this.vistaSocio(e, this.cambio(), this.indocultamonitor() === '1')));
  protected readonly cajas = computed(() => this.citasdia().map((e) => vistaCaja(e)));

  constructor() {
    void this.loader.presentarLoader();
    void this.cargar();
    void this.leerOcultaMonitor();
  }

  /** A screen above that changed the day asks for it to be loaded again when shown. */
  async ionViewWillEnter(): Promise<void> {
    const again = this.shown;
    this.shown = true;
    if ((await this.store.get('refrescardia')) !== 'S') return;
    await this.store.set('refrescardia', 'N');
    if (!again) return;
    void this.loader.presentarLoader();
    await this.cargar();
  }

  async cargar(): Promise<void> {
    this.codigosesion = await this.store.get('codigosesion');
    this.idrol = await this.store.get('idrol');
    this.rol.set(text(await this.store.get('rol')));
    const diaConsulta = await this.store.get('diaConsulta');
    const mesConsulta = await this.store.get('mesConsulta');
    const anoConsulta = await this.store.get('anoConsulta');
    this.dia.set({ diaConsulta, mesConsultaTxt: MONTH_NAMES[Number(mesConsulta) - 1] ?? '', anoConsulta });
    this.cambio.set(INICIAL);
    this.fecha = dateKey(Number(anoConsulta), Number(mesConsulta), Number(diaConsulta));
    await this.obtenerCitasDia(this.fecha);
  }

  /** Pull to refresh: the day afresh, with no change under way (the list it referred to is replaced). */
  async refrescar(event: PullToRefresh): Promise<void> {
    if (this.fecha !== '' && !this.guard.busy) {
      this.cambio.set(INICIAL);
      await this.obtenerCitasDia(this.fecha);
    }
    event.detail.complete();
  }

  async leerOcultaMonitor(): Promise<void> {
    this.indocultamonitor.set(text(await this.store.get('indocultamonitor')));
  }

  async obtenerCitasDia(fecha: string): Promise<void> {
    const outcome = await this.api.citasDia(this.idrol, fecha, this.codigosesion);
    const quitar = () => void this.loader.quitarLoader();
    this.replies.handle(outcome, this.loader, {
      ok: (reply) => {
        quitar();
        this.citasdia.set(reply.asistencias.map((e) => e.received));
      },
      nok: quitar,
      other: quitar,
      failure: () => {
        this.replies.sinServidor(this.loader);
        void this.nav.back();
      },
    });
  }

  /** The attendance card: toggles the entry and makes it the one being changed. */
  cambiarAsistencia(id: string): void {
    const e = this.citasdia().find((x) => text(x['id']) === id);
    if (!e) return;
    const antes = text(e['asiste']);
    const ahora = antes === 'S' ? 'N' : 'S';
    const c = { ...this.cambio(), horacita: text(e['hora']) };
    if (id !== c.citaCambiando) {
      c.citaCambiando = id;
      c.asisteInicial = antes;
    } else if (ahora === c.asisteInicial) {
      // Back where it started: nothing left to change.
      c.citaCambiando = '';
    }
    this.citasdia.update((l) => l.map((x) => (x === e ? { ...x, asiste: ahora } : x)));
    c.asisteActual = ahora;
    c.confirmable = c.citaCambiando !== '' && c.asisteInicial !== c.asisteActual ? 'S' : 'N';
    c.sinfechaRecup = text(e['recupsinfecha']);
    this.cambio.set(c);
  }

  /** The "SI"/"NO" answer to recovering the class. */
  cambiarFormaRecupera(e: DayEntry): void {
    if (text(e['recuperable']) === 'E') {
      this.alerts.showAlert('Cancelación no permitida', 'Lo sentimos pero ha excedido el máximo de cancelaciones del mes');
      return;
    }
    const c = this.tomar(e);
    const forma = flip(c.formaRecuperacion);
    this.cambio.set({ ...c, formaRecuperacion: forma, sinfechaRecuperacion: 'N', fechaRecuperacion: '', horaRecuperacion: '', confirmable: forma === 'S' ? 'N' : 'S' });
  }

  cambiarSinfechaRecupera(e: DayEntry): void {
    const c = this.tomar(e);
    const sinfecha = flip(c.sinfechaRecuperacion);
    this.cambio.set({ ...c, sinfechaRecuperacion: sinfecha, confirmable: sinfecha });
  }

  /** A date card picks the date; the chosen-date card ("") clears date and hour. */
  cambiarFechaRecupera(e: DayEntry, fecha: string): void {
    if (fecha === '') {
      this.cambio.update((c) => ({ ...c, fechaRecuperacion: '', horaRecuperacion: '' }));
      return;
    }
    this.cambio.set({ ...this.tomar(e), fechaRecuperacion: fecha });
  }

  /** A slot card picks date and hour's event; the chosen-hour card (null) clears it. */
  cambiarEventoRecupera(e: DayEntry, slot: RecoverySlot | null): void {
    if (slot === null) {
      this.cambio.update((c) => ({ ...c, horaRecuperacion: '', citaRecuperacion: 0, monitorRecupera: '' }));
      return;
    }
    if (!(Number(slot.numplazas) > Number(slot.asistentes))) {
      this.alerts.showAlert('No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo');
      return;
    }
    const idevento = typeof slot.idevento === 'number' ? slot.idevento : text(slot.idevento);
    this.cambio.set({ ...this.tomar(e), horaRecuperacion: text(slot.hora), citaRecuperacion: idevento, monitorRecupera: text(slot.monitor), confirmable: 'S' });
  }

  cambiarComentario(texto: string | null | undefined): void {
    this.cambio.update((c) => ({ ...c, textoCancelacion: texto ?? '' }));
  }

  /** "Confirmar": one request however often it is pressed while the first is on its way. */
  confirmarCambio(): Promise<void> {
    return this.guard.run(() => this.enviarCambio());
  }

  private async enviarCambio(): Promise<void> {
    const c = this.cambio();
    if (!this.confirmar()) return;
    void this.loader.presentarLoader();
    const outcome = await this.api.socioNoAsiste(this.idrol, c.citaCambiando, c.asisteActual, c.formaRecuperacion, c.sinfechaRecuperacion, c.citaRecuperacion, c.horaRecuperacion, c.textoCancelacion, c.horacita, this.codigosesion);
    const fallido = (reply: Parameters<ReplyHandler['fallido']>[1]) => this.replies.fallido(this.loader, reply);
    let siguiente: Promise<void> = Promise.resolve();
    this.writes.handle(outcome, this.loader, TOCA, {
      ok: (reply) => {
        this.citasdia.set(reply.asistencias.map((e) => e.received));
        void this.loader.quitarLoader();
        this.writes.marcarCambio(TOCA);
        // Held until this screen has been replaced, so a late tap cannot send the change again.
        siguiente = this.recargar();
      },
      nok: fallido,
      other: fallido,
      failure: () => {
        this.replies.sinServidor(this.loader);
        siguiente = this.nav.back();
      },
    });
    await siguiente;
  }

  /** Trainer view: the entry goes whole to the detail screen. */
  detalleCita(id: string): void {
    const e = this.citasdia().find((x) => text(x['id']) === id);
    if (!e) return;
    void this.store.set('datosDetalleCita', e);
    void this.nav.forward('/detalle-cita');
  }

  volver(): void {
    void this.nav.back();
  }

  /** "Martes 04": weekday of the date key and its day as written. */
  formateaFecha(fecha: string): string {
    const [y, m, d] = fecha.split('-');
    const date = new Date(Number(y), Number(m) - 1, Number(d));
    const dia = DIAS[date.getDay()];
    return dia === undefined || d === undefined ? fecha : `${dia} ${d}`;
  }

  obtenerClasesHoras(slot: RecoverySlot, citaRecuperacion: Scalar): VistaSlot['look'] {
    if (citaRecuperacion !== 0 && text(slot.idevento) === text(citaRecuperacion)) return 'selected';
    return Number(slot.numplazas) > Number(slot.asistentes) ? 'normal' : 'disabled';
  }

  /**
   * A fresh day agenda for the same day, with every change state at its start. A member's day
   * always sits right above the agenda; naming it lets the forward step wait for the back step.
   */
  private async recargar(): Promise<void> {
    await this.nav.back('/socios');
    await this.nav.forward('/detalle-dia');
  }

  /**
   * An entry the backend already reports as not attended shows its recovery controls without
   * a tap on its card; choosing one of them makes it the entry being changed, so the request
   * never goes out without an entry id.
   */
  private tomar(e: DayEntry): Cambio {
    const c = this.cambio();
    if (c.citaCambiando !== '') return c;
    const asiste = text(e['asiste']);
    return { ...c, citaCambiando: text(e['id']), asisteInicial: asiste, asisteActual: asiste, horacita: text(e['hora']), sinfechaRecup: text(e['recupsinfecha']) };
  }

  private vistaSocio(e: DayEntry, c: Cambio, oculta: boolean): VistaSocio {
    const id = text(e['id']);
    const asiste = text(e['asiste']);
    const recuperable = text(e['recuperable']);
    const noAsiste = asiste === 'N';
    const conMonitor = (m: unknown) => (oculta ? null : 'Con ' + text(m));
    const situacionP = text(e['situacion']) === 'P';
    // Before any choice the entry's own offer decides whether "Aún no sé la fecha" shows.
    const ofreceSinfecha = (c.citaCambiando === '' ? text(e['recupsinfecha']) : c.sinfechaRecup) === 'S';
    const recupera = noAsiste && recuperable === 'S' && c.formaRecuperacion === 'S' && c.sinfechaRecuperacion === 'N';
    return {
      entry: e,
      id,
      visible: c.citaCambiando === '' || c.citaCambiando === id,
      look: lookOf(e, true),
      noAsiste,
      titulo: text(e['titulo']),
      hora: text(e['hora']),
      monitor: oculta ? null : text(e['monitor']),
      estadoP: situacionP ? (asiste === 'S' ? 'Asiste' : 'No asiste') : null,
      msgrecupera: !situacionP && !noAsiste ? text(e['msgrecupera']) : '',
      tarjeta: !situacionP && text(e['cerrado']) !== 'S' ? { asiste: asiste === 'S' } : null,
      comentario: !situacionP && noAsiste && recuperable === 'N',
      pregunta:
        !situacionP && noAsiste && recuperable !== 'N' && text(e['frecupera']) === ''
          ? {
              si: c.formaRecuperacion === 'S',
              sinfecha: c.formaRecuperacion === 'S' && ofreceSinfecha ? c.sinfechaRecuperacion === 'S' : null,
              fecha: c.fechaRecuperacion !== '' ? this.formateaFecha(c.fechaRecuperacion) : null,
              hora: c.horaRecuperacion !== '' ? { hora: c.horaRecuperacion, con: conMonitor(c.monitorRecupera) } : null,
            }
          : null,
      fechas:
        recupera && c.fechaRecuperacion === ''
          ? (Array.isArray(e['fechasrecup']) ? (e['fechasrecup'] as DayEntry[]) : []).map((d) => ({ fecha: text(d['fecha']), texto: text(d['texto']), selected: text(d['fecha']) === c.fechaRecuperacion }))
          : null,
      slots:
        recupera && c.fechaRecuperacion !== '' && c.horaRecuperacion === ''
          ? (Array.isArray(e['detallerecup']) ? (e['detallerecup'] as RecoverySlot[]) : [])
              .filter((s) => text(s.fecha) === c.fechaRecuperacion)
              .map((s) => ({
                slot: s,
                hora: text(s.hora),
                con: conMonitor(s.monitor),
                plazas: text(e['tipo']) === 'CITA' ? null : `${Math.max(0, Number(s.numplazas) - Number(s.asistentes)) || 0} plazas`,
                look: this.obtenerClasesHoras(s, c.citaRecuperacion),
              }))
          : null,
    };
  }
}

function lookOf(e: DayEntry, member: boolean): Look {
  const cerrado = text(e['cerrado']);
  if (cerrado === 'S') return 'cerrado';
  if (cerrado === 'F') return 'terminado';
  if (cerrado === 'X' || (member && text(e['asisteini']) !== 'S')) return 'cancelado';
  return '';
}

function vistaCaja(e: DayEntry): VistaCaja {
  const tipo = text(e['tipo']);
  const badge = BADGES[text(e['cerrado'])];
  return {
    entry: e,
    id: text(e['id']),
    look: lookOf(e, false),
    badge: badge ? { icon: badge.icon, label: badge.label } : null,
    titulo: text(e['titulo']),
    hora: text(e['hora']),
    detalle: tipo === 'CLASE' ? `Asistentes: ${text(e['asisten'])}/${text(e['inscritos'])}` : tipo === 'CITA' ? `Servicio: ${text(e['servicio'])}` : null,
  };
}
