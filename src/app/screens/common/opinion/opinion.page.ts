import { Component, signal } from '@angular/core';
import { IonTextarea } from '../../../widgets/ion-form/ion-textarea';
import type { Value } from '../../../core/api.types';
import { injectScreen } from '../../../core/screen';
import { text } from '../../../core/wire/fields';
import { BackConfirmComponent } from '../../../widgets/back-confirm/back-confirm.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Danos tu opinión": a member sends the centre a free-text opinion. */
@Component({
  selector: 'app-opinion',
  templateUrl: './opinion.page.html',
  styleUrl: './opinion.page.scss',
  imports: [...SCREEN_FRAME, BackConfirmComponent, IonTextarea],
})
export class OpinionPage {
  private readonly screen = injectScreen();
  /** A send in flight: a second press sends nothing. */
  private readonly saves = this.screen.saves();

  protected readonly empresa = signal('');
  protected readonly comentario = signal('');
  private codigosesion: Value;
  private idrol: Value;

  constructor() {
    void this.screen.track(() => this.start());
  }

  private async start(): Promise<void> {
    const { store } = this.screen;
    const [empresa, codigosesion, idrol] = await Promise.all([
      store.get('nomempresa'),
      store.get('codigosesion'),
      store.get('idrol'),
    ]);
    this.empresa.set(text(empresa));
    this.codigosesion = codigosesion;
    this.idrol = idrol;
  }

  protected confirmarOpinion(): Promise<void> {
    return this.saves.save({
      send: () => this.screen.api.enviarOpinion(this.idrol, this.comentario(), this.codigosesion),
      ok: () => {
        this.screen.alerts.showAlert('Opinión registrada!', 'Agradecemos tu colaboración');
        return this.screen.nav.root('/socios');
      },
      // A lost reply may hide a sent opinion: counted as a change, the screen stays with the text.
      failure: 'stay',
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
