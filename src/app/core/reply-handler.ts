import { Injectable, inject } from '@angular/core';
import { NAVIGATOR } from '../platform/navigator';
import { Alerts, SIN_SERVIDOR, UPS } from './alerts';
import type { ApiOutcome } from './api.types';
import { EventosProvider } from './eventos.provider';
import type { Loader } from './loader';

type Branch<R> = (reply: R) => unknown;

/** What the handling looks at: the envelope, whatever shape the rest of the reply has. */
export type Replied = { res?: unknown; mensaje?: unknown };

/** The screen's own success path, and any branch where the screen departs from the standard. */
export interface ReplyBranches<R extends Replied> {
  ok: Branch<R>;
  nok?: Branch<R>;
  token?: Branch<R>;
  other?: Branch<R>;
  failure?: () => unknown;
}

/** Where a screen goes after the "Servidor no contesta" alert: nowhere, back one screen, back to a route, or a new root. */
export type AfterFailure = 'stay' | 'back' | { back: string } | { root: string };

/**
 * A call's handling in words: its success path and, for each other branch, the standard (left
 * out) or one of the usual deviations, or a branch of the screen's own.
 */
export interface Handling<R extends Replied> {
  ok: Branch<R>;
  /** "Fallido" with the reply's `mensaje` (the standard), or nothing. */
  nok?: 'fallido' | 'ignore' | Branch<R>;
  /** Any `res` but "OK", "NOK" and "TOKEN": nothing (the standard), "Fallido" or "Ups". */
  other?: 'ignore' | 'fallido' | 'ups' | Branch<R>;
  /** The session ends (the standard), or "Ups". */
  token?: 'logout' | 'ups' | Branch<R>;
  /** No reply: the transport alert, then where `AfterFailure` says (the standard stays). */
  failure?: AfterFailure | (() => unknown);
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

  /** Runs the branch the outcome calls for and gives back what it returned (a promise, for one). */
  handle<R extends Replied>(outcome: ApiOutcome<R>, loader: Loader | null, branches: ReplyBranches<R>): unknown {
    if (outcome.kind === 'failure') return (branches.failure ?? (() => this.sinServidor(loader)))();
    const reply = outcome.reply;
    switch (reply.res) {
      case 'OK':
        return branches.ok(reply);
      case 'NOK':
        return (branches.nok ?? ((r: R) => this.fallido(loader, r)))(reply);
      case 'TOKEN':
        return (branches.token ?? (() => this.cerrarSesion(loader)))(reply);
      default:
        return branches.other?.(reply);
    }
  }

  /** The branches a `Handling` names. */
  branches<R extends Replied>(h: Handling<R>, loader: Loader | null): ReplyBranches<R> {
    const fallido = (reply: R) => this.fallido(loader, reply);
    const ups = () => this.ups(loader);
    const logout = () => this.cerrarSesion(loader);
    const named = <N extends string>(given: N | Branch<R> | undefined, table: Record<N, Branch<R> | undefined>) =>
      typeof given === 'function' ? given : given === undefined ? undefined : table[given];
    return {
      ok: h.ok,
      nok: named(h.nok, { fallido, ignore: () => void loader?.quitarLoader() }) ?? fallido,
      other: named(h.other, { ignore: undefined, fallido, ups }),
      token: named(h.token, { logout, ups }) ?? logout,
      failure: typeof h.failure === 'function' ? h.failure : this.afterFailure(loader, h.failure ?? 'stay'),
    };
  }

  /** The transport alert, then the navigation `to` names; gives back the navigation's promise. */
  afterFailure(loader: Loader | null, to: AfterFailure): () => unknown {
    return () => {
      this.sinServidor(loader);
      if (to === 'stay') return undefined;
      if (to === 'back') return this.nav.back();
      return 'back' in to ? this.nav.back(to.back) : this.nav.root(to.root);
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
