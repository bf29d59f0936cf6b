import { Injectable, inject } from '@angular/core';
import { NAVIGATOR } from '../platform/navigator';
import { Alerts, SIN_SERVIDOR, UPS } from './alerts';
import type { ApiOutcome } from './api.types';
import { EventosProvider } from './eventos.provider';
import type { Loader } from './loader';

type Branch<R> = (reply: R) => void;

/** What the handling looks at: the envelope, whatever shape the rest of the reply has. */
export type Replied = { res?: unknown; mensaje?: unknown };

/** The screen's own success path, and any branch where the screen departs from the standard. */
export interface ReplyBranches<R extends Replied> {
  ok: Branch<R>;
  nok?: Branch<R>;
  token?: Branch<R>;
  other?: Branch<R>;
  failure?: () => void;
}

export const mensajeOf = (reply: Replied): string =>
  reply.mensaje === undefined || reply.mensaje === null ? '' : String(reply.mensaje);

/**
 * The standard reply handling: "OK" runs the screen's path, "NOK" shows "Fallido", "TOKEN"
 * ends the session, a transport failure shows "Servidor no contesta", anything else nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReplyHandler {
  private readonly alerts = inject(Alerts);
  private readonly eventos = inject(EventosProvider);
  private readonly nav = inject(NAVIGATOR);

  handle<R extends Replied>(outcome: ApiOutcome<R>, loader: Loader | null, branches: ReplyBranches<R>): void {
    if (outcome.kind === 'failure') {
      (branches.failure ?? (() => this.sinServidor(loader)))();
      return;
    }
    const reply = outcome.reply;
    switch (reply.res) {
      case 'OK':
        branches.ok(reply);
        return;
      case 'NOK':
        (branches.nok ?? ((r: R) => this.fallido(loader, r)))(reply);
        return;
      case 'TOKEN':
        (branches.token ?? (() => this.cerrarSesion(loader)))(reply);
        return;
      default:
        branches.other?.(reply);
    }
  }

  // The deviations the screens repeat, to spread into a screen's branches:
  //   this.replies.handle(outcome, loader, { ok, ...this.replies.failureGoesBack(loader) })

  /** Every `res` other than "OK" and "TOKEN" shows "Fallido" with the reply's `mensaje`. */
  fallidoUnlessOk<R extends Replied>(loader: Loader | null): Pick<ReplyBranches<R>, 'nok' | 'other'> {
    const fallido = (reply: R) => this.fallido(loader, reply);
    return { nok: fallido, other: fallido };
  }

  /** No "NOK" branch: the reply changes nothing, but the loader does not stay up. */
  ignoreNok<R extends Replied>(loader: Loader | null): Pick<ReplyBranches<R>, 'nok'> {
    return { nok: () => void loader?.quitarLoader() };
  }

  /** A transport failure shows the standard alert, then goes back one screen or back to `url`. */
  failureGoesBack<R extends Replied>(loader: Loader | null, url?: string): Pick<ReplyBranches<R>, 'failure'> {
    return {
      failure: () => {
        this.sinServidor(loader);
        void this.nav.back(url);
      },
    };
  }

  /** A transport failure shows the standard alert, then makes `url` the new root. */
  failureNewRoot<R extends Replied>(loader: Loader | null, url: string): Pick<ReplyBranches<R>, 'failure'> {
    return {
      failure: () => {
        this.sinServidor(loader);
        void this.nav.root(url);
      },
    };
  }

  /** No "TOKEN" branch: every `res` other than "OK" and "NOK", "TOKEN" included, shows "Ups". */
  upsUnlessOkOrNok<R extends Replied>(loader: Loader | null): Pick<ReplyBranches<R>, 'token' | 'other'> {
    const ups = () => this.ups(loader);
    return { token: ups, other: ups };
  }

  fallido(loader: Loader | null, reply: Replied): void {
    void loader?.quitarLoader();
    this.alerts.showAlert('Fallido', mensajeOf(reply));
  }

  sinServidor(loader: Loader | null): void {
    void loader?.quitarLoader();
    this.alerts.showAlert(SIN_SERVIDOR.header, SIN_SERVIDOR.message);
  }

  ups(loader: Loader | null): void {
    void loader?.quitarLoader();
    this.alerts.showAlert(UPS.header, UPS.message);
  }

  cerrarSesion(loader: Loader | null): void {
    void loader?.quitarLoader();
    this.eventos.publicarDatosLogout();
  }
}
