// Which reminders the phone holds for a member: pure, so the service only reads and writes.
import type { ScheduledReminder } from '../../platform/local-reminders';
import { classTimes, dayKeyOf } from '../class-times';
import type { DayEntry } from '../wire/agenda';

/** Minutes before a class; 0 is no reminder. */
export type ReminderLead = 0 | 30 | 60 | 120 | 1440;

export const REMINDER_LEADS: readonly { lead: ReminderLead; label: string }[] = [
  { lead: 0, label: 'Sin recordatorio' },
  { lead: 30, label: '30 minutos antes' },
  { lead: 60, label: '1 hora antes' },
  { lead: 120, label: '2 horas antes' },
  { lead: 1440, label: '1 día antes' },
];

/** A stored value read back; anything else is no reminder. */
export function leadOf(stored: unknown): ReminderLead {
  return REMINDER_LEADS.find((l) => String(l.lead) === String(stored))?.lead ?? 0;
}

/** How far ahead the phone is told about classes. */
export const DAYS_AHEAD = 7;
const DAY_MS = 86400000;

/** The days from today to seven days on that the agenda shows the member attending something. */
export function daysToRemind(asistencias: readonly { fecha: string; asiste: string }[], now: number): string[] {
  const first = dayKeyOf(now);
  const last = dayKeyOf(now + DAYS_AHEAD * DAY_MS);
  const days = asistencias.filter((a) => a.asiste === 'S' && a.fecha >= first && a.fecha <= last).map((a) => a.fecha);
  return [...new Set(days)].sort();
}

/** One id per class and day, the same every time, so a day's reminders can be found and replaced. */
export function reminderId(fecha: string, entryId: string): number {
  let hash = 0;
  for (const ch of `${fecha}|${entryId}`) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  // Positive and within 32 bits: what both platforms take as a notification id.
  return hash & 0x7fffffff || 1;
}

const WHEN: Record<Exclude<ReminderLead, 0>, string> = {
  30: 'Empieza en 30 minutos',
  60: 'Empieza en 1 hora',
  120: 'Empieza en 2 horas',
  1440: 'Es mañana',
};

/**
 * The reminders of one day: a class or appointment the member attends and that was not cancelled,
 * whose reminder time has not passed yet.
 */
export function remindersOfDay(
  fecha: string,
  entries: readonly DayEntry[],
  lead: ReminderLead,
  now: number,
): ScheduledReminder[] {
  if (lead === 0) return [];
  const due: ScheduledReminder[] = [];
  for (const e of entries) {
    if (e.asiste !== 'S' || e.cerrado === 'X') continue;
    const times = classTimes(e.fecha || fecha, e.hora);
    if (!times) continue;
    const at = times.start - lead * 60000;
    if (at <= now) continue;
    const hour = /^\d{1,2}:\d{2}/.exec(e.hora.trim())?.[0] ?? '';
    due.push({
      id: reminderId(fecha, e.id),
      title: `${e.titulo} a las ${hour}`,
      body: `${WHEN[lead]}. ¡Te esperamos!`,
      at,
      day: fecha,
    });
  }
  return due;
}
