import { ElementRef, inject } from '@angular/core';

/**
 * Runs `then` each time the screen being built is left (Ionic's `ionViewWillLeave` on its element).
 * Called in a screen's injection context: a field initialiser, or a service the screen provides.
 */
export function onScreenLeft(then: () => void): void {
  const host = inject<ElementRef<Partial<EventTarget>> | null>(ElementRef, { optional: true })?.nativeElement;
  host?.addEventListener?.('ionViewWillLeave', then);
}
