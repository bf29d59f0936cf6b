import type { MemberSearch } from '../../../core/member-search';
import type { Activity, Slot } from '../../../core/wire/booking';

export type PaymentKind = 'E' | 'B' | 'R';

/** The steps taken so far; "" or 0 is a step not taken. */
export interface Choice {
  idgrupo: number;
  fecha: string;
  hora: string;
  idevento: string;
  /** Position of the tapped hour card in the activity's `citas`, or -1. */
  slot: number;
  indbono: string;
  indrecup: string;
  pago: PaymentKind | '';
}

export const NO_CHOICE: Choice = {
  idgrupo: 0,
  fecha: '',
  hora: '',
  idevento: '',
  slot: -1,
  indbono: '',
  indrecup: '',
  pago: '',
};

const NO_HOUR = { hora: '', idevento: '', slot: -1, pago: '' } as const;

export const activityOf = (activities: readonly Activity[], c: Choice): Activity | undefined =>
  activities.find((a) => a.idgrupo === c.idgrupo);

/** Tapping an activity (or its summary card, with 0) starts again from the date. */
export const chooseActivity = (idgrupo: number): Choice => ({ ...NO_CHOICE, idgrupo });

/** Tapping a date, or its summary card with "". */
export const chooseDate = (c: Choice, fecha: string): Choice => ({ ...c, ...NO_HOUR, fecha });

/** The hour summary card. */
export const clearHour = (c: Choice): Choice => ({ ...c, ...NO_HOUR });

/** A tapped hour card: the hour is taken only while it has free places. */
export function chooseHour(activities: readonly Activity[], c: Choice, slot: number): Choice | 'full' {
  const s = activityOf(activities, c)?.citas[slot];
  if (!s) return c;
  if (!(s.plazas > 0)) return 'full';
  return { ...c, hora: s.hora, idevento: s.idevento, slot, indbono: s.indbono, indrecup: s.indrecup, pago: '' };
}

export const choosePayment = (c: Choice, pago: PaymentKind | ''): Choice => ({ ...c, pago });

export interface PaymentCard {
  kind: PaymentKind;
  /** On the card of the payment step. */
  offer: string;
  /** On the summary card once chosen. */
  chosen: string;
}

/** The ways of paying the chosen hour offers, in the order they are shown. */
export function paymentCards(precio: string, indbono: string, indrecup: string): PaymentCard[] {
  const cards: PaymentCard[] = [{ kind: 'E', offer: `Facturar ${precio}€`, chosen: `Facturar ${precio}€` }];
  if (indbono !== 'N') cards.push({ kind: 'B', offer: 'Pago con Bono', chosen: 'Pago con Bono' });
  if (indrecup !== 'N') cards.push({ kind: 'R', offer: 'Recuperac. asistencia', chosen: 'Recuperación asistencia' });
  return cards;
}

export interface HourCard {
  slot: number;
  hora: string;
  con: string;
  plazas: string;
  full: boolean;
}

const hourCard = (s: Slot, slot: number): HourCard => ({
  slot,
  hora: s.hora,
  con: `Con ${s.monitor}`,
  plazas: `${s.plazas} plazas`,
  full: !(s.plazas > 0),
});

export type Step =
  | { kind: 'activity'; activities: { idgrupo: number; nombre: string }[] }
  | { kind: 'date'; dates: { fecha: string; texto: string }[] }
  | { kind: 'hour'; hours: HourCard[] }
  | { kind: 'payment'; cards: PaymentCard[] }
  | { kind: 'member'; header: string | null; members: { idsocio: string; nombre: string }[] };

export interface Summary {
  activity: string;
  date: string | null;
  hour: { hora: string; con: string; plazas: string } | null;
  payment: string | null;
}

export interface AltaCitaView {
  summary: Summary | null;
  step: Step;
  confirm: boolean;
}

/** What the screen shows for the loaded activities, the steps taken and the member search. */
export function altaCitaView(
  activities: readonly Activity[],
  c: Choice,
  search: MemberSearch,
  idsocio: number,
): AltaCitaView {
  const confirm = c.pago !== '' && idsocio > 0;
  const activity = activityOf(activities, c);
  if (!activity) {
    return {
      summary: null,
      step: { kind: 'activity', activities: activities.map((a) => ({ idgrupo: a.idgrupo, nombre: a.nombre })) },
      confirm,
    };
  }
  const tapped = c.hora !== '' ? activity.citas[c.slot] : undefined;
  const cards = paymentCards(activity.precio, c.indbono, c.indrecup);
  const summary: Summary = {
    activity: activity.nombre,
    date: c.fecha === '' ? null : (activity.fechas.find((d) => d.fecha === c.fecha)?.texto ?? ''),
    hour:
      c.hora === ''
        ? null
        : { hora: c.hora, con: tapped ? `Con ${tapped.monitor}` : '', plazas: tapped ? `${tapped.plazas} plazas` : '' },
    payment: c.pago === '' ? null : (cards.find((p) => p.kind === c.pago)?.chosen ?? ''),
  };
  let step: Step;
  if (c.fecha === '') step = { kind: 'date', dates: activity.fechas };
  else if (c.hora === '')
    step = { kind: 'hour', hours: activity.citas.map(hourCard).filter((h, i) => activity.citas[i]!.fecha === c.fecha) };
  else if (c.pago === '') step = { kind: 'payment', cards };
  else
    step = {
      kind: 'member',
      header: search.texto.length > 4 ? ` ${search.cuantos} Posibilidades ` : null,
      members: [...search.socios],
    };
  return { summary, step, confirm };
}

export interface CrearCitaValues {
  fecha: string;
  hora: string;
  horafin: string;
  servicio: string;
  socio: number;
}

/**
 * The values of `crearCita`, from the hour card the trainer tapped: two groups can share a
 * `hora` on one date, and only the tapped card names the right end hour and service.
 */
export function crearCitaValues(activities: readonly Activity[], c: Choice, idsocio: number): CrearCitaValues | null {
  const s = activityOf(activities, c)?.citas[c.slot];
  if (!s || c.hora === '' || s.fecha !== c.fecha) return null;
  return {
    fecha: s.fecha,
    hora: c.hora.slice(0, 5),
    horafin: s.hora.slice(6, 11),
    servicio: s.idevento.split('-')[0]!,
    socio: idsocio,
  };
}
