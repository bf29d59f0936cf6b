/*
 * Searches for members as the trainer types and passes the chosen one to the card through the
 * store. Each text goes to the prediction object, whose state feeds both the results and the count
 * flag. The choice lives in a signal of its own, so new results do not clear it.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { memberRef } from '../../../core/addressee';
import { memberPrediction, showsCount } from '../../../core/member-search';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { nextScreens } from '../../../core/next-screens';

/** "Buscar socios": a trainer finds a member while typing and opens the card. */
@Component({
  selector: 'app-buscasocio',
  templateUrl: './buscasocio.page.html',
  styleUrl: './buscasocio.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonFooter, IonButton, TextFieldComponent],
})
export class BuscasocioPage {
  private readonly screen = injectScreen();

  /**
   * Field order matters here: readIds() uses the screen, so the screen must be initialised first.
   */
  private ids: Promise<SessionIds> = this.readIds();
  /**
   * The ids are passed as a function, so a search made after ionViewWillEnter sees the new promise
   * and not the first one.
   */
  private readonly members = memberPrediction(this.screen, () => this.ids, { back: '/empleado' });
  protected readonly search = this.members.state;
  protected readonly showsCount = computed(() => showsCount(this.search()));
  protected readonly misocio = signal<string | null>(null);

  constructor() {
    nextScreens(['ficha-socio']);
  }

  ionViewWillEnter(): void {
    this.ids = this.readIds();
  }

  private readIds(): Promise<SessionIds> {
    return this.screen.track(() => this.screen.session());
  }

  protected predecirSocio(texto: string): Promise<void> {
    return this.members.change(texto);
  }

  protected buscarSocio(): Promise<void> {
    const misocio = this.misocio();
    // With nobody chosen there is nothing to store and no navigation.
    if (misocio === null) return Promise.resolve();
    const { store, nav } = this.screen;
    return this.screen.track(async () => {
      // Stored before navigating, so the reference is in place when the card opens; member 41 is
      // stored as "S41".
      await store.set('envioMensajeTo', memberRef(misocio));
      await nav.forward('/ficha-socio');
    });
  }

  protected volver(): void {
    void this.screen.nav.root('/empleado');
  }
}
