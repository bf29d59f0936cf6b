/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// Icons are drawn by name from svg/<name>.svg beside the app (the build copies them there, and
// provideIonic tells the element where), so no icon data sits in any script. This is the copy of
// the element that Ionic's own controls (toggle, fab button, item, ...) bring anyway: the icon
// package's separate copy would add a second component runtime to every screen with an icon.
defineCustomElement();

/** Writes the icon's name onto the element. */
@Directive({ selector: 'ion-icon' })
export class IonIcon {
  private readonly el = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;
  @Input() set name(v: string | undefined) {
    this.el.name = v;
  }
}
