import { DestroyRef, computed, signal, type Injector } from '@angular/core';
import { agendaEntries, holidays, nextBooking, trainerOf, type AgendaEntry, type NextBooking } from './agenda';
import type { Value } from './api.types';
import type { Screen } from './screen';

interface Lookup {
  next: NextBooking;
  idrol: Value;
  codigosesion: Value;
}

/**
 * The member agenda's next-class card: the next booking from the lists the calendar was handed,
 * and its trainer. Where the centre shows trainers and the agenda entry names none, the card asks
 * for that day once the calendar is drawn: the one request it adds, quiet on every branch, as
 * the card only loses a name.
 */
export class NextBookingCard {
  private readonly lists = signal<{ asistencias: AgendaEntry[]; festivos: { fecha: string }[] } | null>(null);
  /** Null until the lists came. */
  readonly next = computed(() => {
    const l = this.lists();
    return l && nextBooking(l.asistencias, l.festivos, this.now());
  });
  readonly monitor = signal('');

  private readonly lookup;

  constructor(
    private readonly screen: Screen,
    private readonly injector: Injector,
    private readonly now: () => number,
  ) {
    this.lookup = screen.request({
      send: (a: Lookup) => screen.api.citasDia(a.idrol, a.next.fecha, a.codigosesion),
      loader: false,
      // Lists handed in meanwhile may have another next booking, or one that names its trainer.
      ok: (reply, a: Lookup) => {
        if (this.next() === a.next) this.monitor.set(trainerOf(reply.asistencias, a.next));
      },
      nok: 'ignore',
      token: () => undefined,
      failure: () => undefined,
    });
  }

  /**
   * Once the screen has drawn what it was handed: true, or false when it is destroyed first. A
   * frame asked for after the lists changed comes after the render they scheduled; an after-render
   * hook would do the same but brings the framework's render hooks into the first bundle.
   */
  private drawn(): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = this.injector.get(DestroyRef).onDestroy(() => {
        cancelAnimationFrame(frame);
        resolve(false);
      });
      const frame = requestAnimationFrame(() => {
        stop();
        resolve(true);
      });
    });
  }

  /** The lists as the calendar got them (received or cached), and whether trainer names are shown. */
  show(asistencias: unknown, festivos: unknown, ask: { idrol: Value; codigosesion: Value; trainers: boolean }): void {
    this.lists.set({ asistencias: agendaEntries(asistencias), festivos: holidays(festivos) });
    const next = this.next();
    this.monitor.set(ask.trainers ? (next?.monitor ?? '') : '');
    if (!next || !ask.trainers || next.monitor !== '') return;
    const lookup = { next, idrol: ask.idrol, codigosesion: ask.codigosesion };
    void this.screen.track(async () => {
      if (await this.drawn()) await this.lookup.send(lookup);
    });
  }
}
