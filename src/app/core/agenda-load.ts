import { inject } from '@angular/core';
import type { AgendaRole } from './agenda';
import type { AgendaPrefetch } from './agenda-prefetch';
import type { ApiOutcome, Value } from './api.types';
import type { Request } from './request';
import type { Screen } from './screen';
import { UnreadBadge } from './unread-badge';
import type { CitasPrevistasReply } from './wire/agenda';

/** Who asks, and for which months: the window bounds of the grid. */
export interface AgendaAsk {
  idrol: Value;
  codigosesion: Value;
  from: string;
  to: string;
}

/**
 * The load of either home agenda: `citasPrevistas` through the request started ahead when there
 * is one, "Fallido" for any refusal, and whether a later showing should ask again by the role's
 * rule. Marked to ask again as each send starts, so a reply overtaken by a later send (dropped
 * unhandled) leaves the mark to the later one. Either role's fresh reply tells the app's icon how
 * many notifications wait to be read; a kept one (no reply came) does not.
 */
type Outcome = ApiOutcome<CitasPrevistasReply>;

export class AgendaLoad {
  private askAgainMark = false;
  private readonly request: Request<CitasPrevistasReply, [AgendaAsk]>;

  constructor(
    screen: Screen,
    prefetch: AgendaPrefetch,
    role: AgendaRole,
    /**
     * `ok` is told what the reply answers. `through` sees each outcome on its way (the member's
     * agenda keeps its last reply for when there is no network), and `failure` replaces the
     * standard branch for no reply.
     */
    call: {
      ok: (reply: CitasPrevistasReply, ask: AgendaAsk) => unknown;
      loader: boolean;
      through?: (ask: AgendaAsk, sent: Promise<Outcome>) => Promise<Outcome>;
      failure?: () => unknown;
    },
  ) {
    const badge = inject(UnreadBadge);
    const refused = (reply: CitasPrevistasReply) => {
      if (!role.asksAgainAfterRefusal) this.askAgainMark = false;
      screen.replies.fallido(screen.loader, reply);
    };
    this.request = screen.request({
      send: (a: AgendaAsk) => {
        const sent = prefetch.citasPrevistas(a.idrol, a.from, a.to, a.codigosesion);
        return call.through ? call.through(a, sent) : sent;
      },
      loader: call.loader,
      ok: (reply, ask) => {
        this.askAgainMark = false;
        badge.pending(reply.notificaciones, ask.idrol);
        return call.ok(reply, ask);
      },
      nok: refused,
      other: refused,
      ...(call.failure ? { failure: call.failure } : {}),
    });
  }

  /** The last load got no reply, or (for a role that asks again after one) a refusal. */
  get askAgain(): boolean {
    return this.askAgainMark;
  }

  /** Resolves once the reply has been handled. */
  async send(ask: AgendaAsk): Promise<void> {
    this.askAgainMark = true;
    await this.request.send(ask);
  }
}
