/* eslint-disable @angular-eslint/directive-selector -- it stands in for Ionic's own element wrapper */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

defineCustomElement();

type El = HTMLIonDatetimeElement;

/** Writes each bound input onto the element; its events are listened to on the element itself. */
@Directive({ selector: 'ion-datetime' })
export class IonDatetime {
  private readonly el = inject<ElementRef<El>>(ElementRef).nativeElement;
  @Input() set presentation(v: El['presentation']) {
    this.el.presentation = v;
  }
  @Input() set size(v: El['size']) {
    this.el.size = v;
  }
  @Input() set locale(v: El['locale']) {
    this.el.locale = v;
  }
  @Input() set hourCycle(v: El['hourCycle']) {
    this.el.hourCycle = v;
  }
  @Input() set min(v: El['min']) {
    this.el.min = v;
  }
  @Input() set max(v: El['max']) {
    this.el.max = v;
  }
  @Input() set preferWheel(v: El['preferWheel']) {
    this.el.preferWheel = v;
  }
  @Input() set showDefaultButtons(v: El['showDefaultButtons']) {
    this.el.showDefaultButtons = v;
  }
  @Input() set doneText(v: El['doneText']) {
    this.el.doneText = v;
  }
  @Input() set cancelText(v: El['cancelText']) {
    this.el.cancelText = v;
  }
  @Input() set value(v: El['value']) {
    this.el.value = v;
  }
}
