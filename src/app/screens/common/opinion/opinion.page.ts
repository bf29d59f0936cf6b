import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Value } from '../../../core/api.types';
import { injectScreen } from '../../../core/screen';
import { text } from '../../../core/wire/fields';
import { BookingWrites, WriteGuard } from '../../../core/writes';
import { IconComponent } from '../../../widgets/icon/icon.component';

/** "Danos tu opinión": a member sends the centre a free-text opinion. */
@Component({
  selector: 'app-opinion',
  templateUrl: './opinion.page.html',
  styleUrl: './opinion.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IconComponent,
    IonTextarea,
  ],
})
export class OpinionPage {
  private readonly screen = injectScreen();
  private readonly writes = inject(BookingWrites);
  /** A send in flight: a second press sends nothing. */
  private readonly guard = new WriteGuard();

  protected readonly empresa = signal('');
  protected readonly comentario = signal('');
  private codigosesion: Value;
  private idrol: Value;

  constructor() {
    void this.screen.store.get('nomempresa').then((v) => this.empresa.set(text(v)));
    void this.screen.store.get('codigosesion').then((v) => (this.codigosesion = v));
    void this.screen.store.get('idrol').then((v) => (this.idrol = v));
  }

  protected confirmarOpinion(): Promise<void> {
    return this.guard.run(async () => {
      const loader = this.screen.loader;
      void loader.presentarLoader();
      const outcome = await this.screen.api.enviarOpinion(this.idrol, this.comentario(), this.codigosesion);
      // A lost reply may hide a sent opinion: counted as a change, the screen stays with the text.
      this.writes.handle(outcome, loader, [], {
        ok: () => {
          void loader.quitarLoader();
          this.screen.alerts.showAlert('Opinión registrada!', 'Agradecemos tu colaboración');
          void this.screen.nav.root('/socios');
        },
      });
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
