/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

defineCustomElement();

type El = HTMLIonInputElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-input' })
export class IonInput {
  private readonly el = inject<ElementRef<El>>(ElementRef).nativeElement;
  @Input() set label(v: El['label']) {
    this.el.label = v;
  }
  @Input() set labelPlacement(v: El['labelPlacement']) {
    this.el.labelPlacement = v;
  }
  @Input() set fill(v: El['fill']) {
    this.el.fill = v;
  }
  @Input() set placeholder(v: El['placeholder']) {
    this.el.placeholder = v;
  }
  @Input() set readonly(v: El['readonly']) {
    this.el.readonly = v;
  }
  @Input() set value(v: El['value']) {
    this.el.value = v;
  }
}
