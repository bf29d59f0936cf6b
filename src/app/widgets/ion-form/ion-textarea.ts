/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

defineCustomElement();

type El = HTMLIonTextareaElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-textarea' })
export class IonTextarea {
  private readonly el = inject<ElementRef<El>>(ElementRef).nativeElement;
  @Input() set label(v: El['label']) {
    this.el.label = v;
  }
  @Input() set labelPlacement(v: El['labelPlacement']) {
    this.el.labelPlacement = v;
  }
  @Input() set placeholder(v: El['placeholder']) {
    this.el.placeholder = v;
  }
  @Input() set fill(v: El['fill']) {
    this.el.fill = v;
  }
  @Input() set autoGrow(v: El['autoGrow']) {
    this.el.autoGrow = v;
  }
  @Input() set rows(v: El['rows']) {
    this.el.rows = v;
  }
  @Input() set value(v: El['value']) {
    this.el.value = v;
  }
}
