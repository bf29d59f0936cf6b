/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

defineCustomElement();

type El = HTMLIonSelectElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-select' })
export class IonSelect {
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
  @Input() set interface(v: El['interface']) {
    this.el.interface = v;
  }
  @Input() set interfaceOptions(v: El['interfaceOptions']) {
    this.el.interfaceOptions = v;
  }
  @Input() set okText(v: El['okText']) {
    this.el.okText = v;
  }
  @Input() set cancelText(v: El['cancelText']) {
    this.el.cancelText = v;
  }
  @Input() set value(v: El['value']) {
    this.el.value = v;
  }
}
