import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '../../../widgets/ion-form/ion-textarea';
import { encodeEditedContent, parseFieldEditRequest, PESTANA } from '../../../core/field-edit';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Modificar datos": edits the title and content of a note or a centre tab. */
@Component({
  selector: 'app-editacampo',
  templateUrl: './editacampo.page.html',
  styleUrl: './editacampo.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonFooter, IonButton, IonTextarea, TextFieldComponent],
})
export class EditacampoPage {
  private readonly screen = injectScreen();

  protected readonly campo = signal('');
  private id = '';
  protected readonly valor1 = signal('');
  protected readonly valor2 = signal('');
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private readonly saves = this.screen.saves();

  ionViewWillEnter(): void {
    void this.screen.track(() => this.leer());
  }

  /** Every showing takes the stored values again, replacing anything typed before. */
  private async leer(): Promise<void> {
    const { store } = this.screen;
    const [codigosesion, idrol, stored] = await Promise.all([
      store.get('codigosesion'),
      store.get('idrol'),
      store.get('campoEditar'),
    ]);
    this.ids = { codigosesion, idrol };
    const request = parseFieldEditRequest(stored);
    this.campo.set(request.campo);
    this.id = request.id;
    this.valor1.set(request.valor1);
    this.valor2.set(request.valor2);
  }

  protected async confirmarModifica(): Promise<void> {
    if (this.campo() !== PESTANA) return;
    const { api, alerts } = this.screen;
    await this.saves.save({
      send: () =>
        api.confirmarModifica(
          this.ids.idrol,
          this.ids.codigosesion,
          this.campo(),
          this.id,
          this.valor1(),
          encodeEditedContent(this.valor2()),
        ),
      // What was typed stays on screen for another try.
      failure: 'stay',
      ok: () => {
        alerts.showAlert('OK', 'Datos guardados');
        // Off the editor and the screen that opened it, which is not shown (nor fetches) on the way.
        return this.screen.nav.backOver(2);
      },
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
