import { Injectable, PendingTasks, inject, signal } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { DIALOGS } from '../../platform/dialogs';
import { LOCAL_REMINDERS, type ReminderPermission } from '../../platform/local-reminders';
import { NAVIGATOR } from '../../platform/navigator';
import { Alerts } from '../alerts';
import { OstrelApiProvider } from '../api.provider';
import { dayKeyOf } from '../class-times';
import { CACHE_SOCIOS, PageCache } from '../page-cache';
import { SessionStore } from '../session-store';
import { onSessionChange } from '../session-change';
import type { DayEntry } from '../wire/agenda';
import { list, pickTexts } from '../wire/fields';
import { DAYS_AHEAD, REMINDER_LEADS, daysToRemind, leadOf, remindersOfDay, type ReminderLead } from './reminder-plan';

export const EXPLANATION = {
  header: 'Recordatorios de clases',
  message:
    'Para avisarte antes de cada clase, la app necesita permiso para mostrar notificaciones en este teléfono. ' +
    'Te lo pedirá el teléfono a continuación.',
} as const;

export const REFUSED = {
  header: 'Sin permiso para avisarte',
  message:
    'El teléfono no deja que la app muestre notificaciones, así que no podremos recordarte tus clases. ' +
    'Puedes permitirlas en los ajustes del teléfono y volver a elegir el recordatorio aquí.',
} as const;

const DAY_MS = 86400000;

type BookedDay = { fecha: string; asiste: string };

/**
 * Reminders before the member's classes and appointments of the next days, kept on the phone.
 * The agenda hands over each fetch, the day agenda each day it loads or changes; a change of
 * profile or a sign-out takes every reminder away. Nothing here runs where the phone cannot remind.
 */
@Injectable({ providedIn: 'root' })
export class ClassReminders {
  private readonly port = inject(LOCAL_REMINDERS);
  private readonly store = inject(SessionStore);
  private readonly api = inject(OstrelApiProvider);
  private readonly alerts = inject(Alerts);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NAVIGATOR);
  private readonly clock = inject(CLOCK);
  private readonly tasks = inject(PendingTasks);
  private readonly cache = inject(PageCache);

  readonly available = this.port.available;
  readonly options = REMINDER_LEADS;
  /** The chosen time before a class; 0 while none is. */
  readonly lead = signal<ReminderLead>(0);
  /** Members are reminded of what they booked: the setting shows for a member's profile on a phone. */
  readonly offered = signal(false);

  private readonly loaded: Promise<void>;
  /** The days of the last agenda fetched, so a new choice can be applied at once; null: none this run. */
  private agenda: readonly BookedDay[] | null = null;
  /** Phone work one step at a time, so a cancel never overtakes the schedule before it. */
  private queue: Promise<void> = Promise.resolve();
  private choosing = false;

  constructor() {
    this.loaded = this.available
      ? this.store.get('recordatorio').then((v) => this.lead.set(leadOf(v)))
      : Promise.resolve();
    if (!this.available) return;
    void this.readRole();
    this.port.onOpened((day) => void this.openDay(day));
    onSessionChange(() => {
      this.agenda = null;
      void this.readRole();
      this.enqueue(() => this.cancelWhere(() => true));
    });
  }

  /** A fresh agenda of the member: the reminders of the next days, from their day agendas. */
  agendaFetched(asistencias: readonly BookedDay[]): void {
    if (!this.available) return;
    this.agenda = asistencias.map(({ fecha, asiste }) => ({ fecha, asiste }));
    this.enqueue(() => this.planAll());
  }

  /** A day agenda loaded or changed: that day's reminders as it now stands. */
  dayChanged(fecha: string, entries: readonly DayEntry[]): void {
    if (!this.available || fecha === '') return;
    this.enqueue(async () => {
      await this.cancelWhere((day) => day === fecha);
      if (!(await this.active())) return;
      const now = this.clock.now();
      if (fecha > dayKeyOf(now + DAYS_AHEAD * DAY_MS)) return;
      await this.port.schedule(remindersOfDay(fecha, entries, this.lead(), now));
    });
  }

  /** The setting chosen. Turning it on asks for the permission first, once, saying why. */
  async choose(next: ReminderLead): Promise<void> {
    if (!this.available || this.choosing) return;
    this.choosing = true;
    try {
      await this.loaded;
      this.lead.set(next);
      const kept = next !== 0 && !(await this.allowed()) ? 0 : next;
      this.lead.set(kept);
      await this.store.set('recordatorio', kept);
      this.enqueue(() => this.planAll());
    } finally {
      this.choosing = false;
    }
  }

  private async allowed(): Promise<boolean> {
    let state = await this.permission(() => this.port.permission());
    if (state === 'prompt') {
      if (!(await this.explain())) return false;
      state = await this.permission(() => this.port.requestPermission());
    }
    if (state === 'granted') return true;
    this.alerts.showAlert(REFUSED.header, REFUSED.message);
    return false;
  }

  private permission(ask: () => Promise<ReminderPermission>): Promise<ReminderPermission> {
    return ask().catch(() => 'denied' as const);
  }

  /** The reason before the system's own question: "Ahora no" leaves the setting off and asks nothing. */
  private explain(): Promise<boolean> {
    return new Promise((resolve) => {
      void this.dialogs
        .alert({
          header: EXPLANATION.header,
          message: EXPLANATION.message,
          buttons: [
            { text: 'Ahora no', role: 'cancel', handler: () => resolve(false) },
            { text: 'Continuar', handler: () => resolve(true) },
          ],
        })
        .then((shown) => shown.closed)
        .then(
          () => resolve(false),
          () => resolve(false),
        );
    });
  }

  private async readRole(): Promise<boolean> {
    const member = String(await this.store.get('rol')) === 'S';
    this.offered.set(member);
    return member;
  }

  private async active(): Promise<boolean> {
    await this.loaded;
    return (
      this.lead() !== 0 &&
      (await this.readRole()) &&
      (await this.permission(() => this.port.permission())) === 'granted'
    );
  }

  /** Every reminder replaced by those of the agenda's next days, each day asked for as the day agenda asks. */
  private async planAll(): Promise<void> {
    if (!(await this.active())) {
      await this.cancelWhere(() => true);
      return;
    }
    const lead = this.lead();
    const now = this.clock.now();
    const [idrol, codigosesion] = [await this.store.get('idrol'), await this.store.get('codigosesion')];
    // Chosen before any fetch of this run (the agenda came from its cache): the cached days.
    const cached = this.agenda ? null : await this.cache.read(CACHE_SOCIOS, idrol);
    const agenda = this.agenda ?? (cached && list(cached.asistencias, (e) => pickTexts(e, ['fecha', 'asiste'])));
    if (!agenda) return;
    const due = [];
    for (const fecha of daysToRemind(agenda, now)) {
      const outcome = await this.api.citasDia(idrol, fecha, codigosesion);
      // Without the whole picture the reminders already set are the better guess: keep them.
      if (outcome.kind !== 'reply' || outcome.reply.res !== 'OK') return;
      due.push(...remindersOfDay(fecha, outcome.reply.asistencias, lead, now));
    }
    await this.cancelWhere(() => true);
    await this.port.schedule(due);
  }

  private async cancelWhere(matches: (day: string) => boolean): Promise<void> {
    const pending = await this.port.pending();
    await this.port.cancel(pending.filter((p) => matches(p.day)).map((p) => p.id));
  }

  /** A tapped reminder opens its day, as a tap on the agenda's day does. */
  private async openDay(day: string): Promise<void> {
    const [ano, mes, dia] = day.split('-').map(Number);
    if (!ano || !mes || !dia) return;
    await this.store.set('diaConsulta', dia);
    await this.store.set('mesConsulta', mes);
    await this.store.set('anoConsulta', ano);
    await this.nav.forward('/detalle-dia');
  }

  private enqueue(work: () => Promise<void>): void {
    const next = this.queue.then(work).catch(() => undefined);
    this.queue = next;
    this.tasks.run(() => next);
  }
}
