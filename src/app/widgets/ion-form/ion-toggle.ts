/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

defineCustomElement();

type El = HTMLIonToggleElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-toggle' })
export class IonToggle {
  private readonly el = inject<ElementRef<El>>(ElementRef).nativeElement;
  @Input() set checked(v: El['checked']) {
    this.el.checked = v;
  }
  @Input() set justify(v: El['justify']) {
    this.el.justify = v;
  }
}
