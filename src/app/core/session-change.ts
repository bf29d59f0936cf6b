import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { EventosProvider } from './eventos.provider';

/**
 * Calls `listener` whenever the signed-in profile stops being the one it was: a sign-in or a
 * profile chosen (the login event), and a return to the sign-in screen, where every sign-out and
 * every expired session ends. Made in an injection context; lives as long as it.
 */
export function onSessionChange(listener: () => void): void {
  inject(EventosProvider)
    .getDatosLogin()
    .subscribe(() => listener());
  inject(Router).events.subscribe((e) => {
    if (e instanceof NavigationEnd && e.urlAfterRedirects.split(/[?#]/)[0] === '/login') listener();
  });
}
