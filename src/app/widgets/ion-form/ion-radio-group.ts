/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

defineCustomElement();

type El = HTMLIonRadioGroupElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-radio-group' })
export class IonRadioGroup {
  private readonly el = inject<ElementRef<El>>(ElementRef).nativeElement;
  @Input() set value(v: El['value']) {
    this.el.value = v;
  }
}
