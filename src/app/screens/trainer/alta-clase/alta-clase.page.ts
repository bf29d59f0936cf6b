/*
 * Enrols people in one class, either a member picked from the name search or the marked
 * candidates. On construction it reads the session and the class from the store and then loads the
 * candidates. The results land in signals, and the pure functions of the view module derive from
 * them what is shown and what text is sent. A successful enrolment expires the appointment cache
 * and ends on the trainer agenda.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import type { Value } from '../../../core/api.types';
import { memberPrediction } from '../../../core/member-search';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { injectScreen } from '../../../core/screen';
import { normalizeDayEntry } from '../../../core/wire/agenda';
import { IonIcon } from '../../../widgets/ion-icon';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { fechaTexto } from '../detalle-cita/detalle-cita.view';
import {
  marcarCandidato,
  muestraCandidatos,
  muestraConfirmar,
  textoInscripcion,
  type Candidato,
} from './alta-clase.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Inscribir a clase": a member found by name, or candidates the backend proposes. */
@Component({
  selector: 'app-alta-clase',
  templateUrl: './alta-clase.page.html',
  styleUrl: './alta-clase.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonFooter, IonButton, IonIcon, TextFieldComponent],
})
export class AltaClasePage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  /**
   * Undefined until `start` has read the store; requests pick these fields up when they are sent.
   */
  private codigosesion: Value;
  private idrol: Value;
  private idclase = '';

  protected readonly clase = signal<{ titulo: string; fecha: string; hora: string; cerrado: boolean } | null>(null);
  /**
   * The session values are passed as a function because this initializer runs before `start` fills
   * them; a plain object would keep them undefined.
   */
  private readonly members = memberPrediction(
    this.screen,
    () => ({ idrol: this.idrol, codigosesion: this.codigosesion }),
    'back',
  );
  protected readonly busqueda = this.members.state;
  /**
   * Null while no member is picked from the search. Once it holds an id, the marks on candidates
   * no longer count.
   */
  protected readonly elegido = signal<string | null>(null);
  protected readonly candidatos = signal<Candidato[]>([]);
  protected readonly verCandidatos = computed(() => muestraCandidatos(this.elegido(), this.candidatos()));
  protected readonly confirmar = computed(() => muestraConfirmar(this.elegido(), this.candidatos()));

  private readonly candidates = this.screen.request({
    send: () => this.screen.api.listaCandidatos(this.idrol, this.idclase, this.codigosesion),
    ok: (reply) => this.candidatos.set(reply.socios),
    failure: 'back',
  });

  constructor() {
    void this.screen.track(() => this.start());
  }

  private async start(): Promise<void> {
    const { store } = this.screen;
    this.codigosesion = await store.get('codigosesion');
    const e = normalizeDayEntry(await store.get('datosDetalleCita'));
    this.idclase = e.id;
    this.clase.set({
      titulo: e.titulo,
      fecha: fechaTexto(e.fecha),
      hora: e.hora,
      cerrado: e.cerrado === 'S',
    });
    this.idrol = await store.get('idrol');
    // Comes last because the request reads `idrol`, `idclase` and `codigosesion` from the fields
    // set above.
    await this.candidates.send();
  }

  /** Member prediction, on every change of the text. */
  protected prediccion(texto: string): Promise<void> {
    return this.members.change(texto);
  }

  protected elegirSocio(idsocio: string): void {
    this.elegido.set(idsocio);
  }

  protected marcar(id: string): void {
    // The rule returns a new array, which is what makes the signal notify the computed values.
    this.candidatos.update((l) => marcarCandidato(l, id));
  }

  protected async confirmarInscripcion(): Promise<void> {
    const asiste = textoInscripcion(this.elegido(), this.candidatos());
    if (asiste === '') return;
    const { api, cache, nav } = this.screen;
    await this.saves.save({
      send: () => api.confirmarAsistenteClase(this.idrol, this.idclase, asiste, this.codigosesion),
      // No alert, and the agenda is not asked to reload: the enrolment shows in the class.
      ok: async () => {
        // Each step is awaited, so the cache is expired before the agenda opens and the toast
        // comes after the navigation.
        await cache.expire(CACHE_ALTACITA);
        await nav.root('/empleado');
        await this.screen.dialogs.toast('Inscripción guardada');
      },
      expires: [CACHE_ALTACITA],
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
