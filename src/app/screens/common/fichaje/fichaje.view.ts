import type { PositionResult } from '../../../platform/geolocation';

/** The equatorial radius, in metres. */
const EARTH_RADIUS = 6378137;
/** A punch counts only this close to the centre, in metres (the limit itself included). */
export const MAX_DISTANCE = 100;

export interface Coordinates {
  latitud: number | null;
  longitud: number | null;
}

const rad = (x: number): number => (x * Math.PI) / 180;

/** `getDistancia`: haversine distance in metres between two points in decimal degrees. */
export function getDistancia(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS;
}

/**
 * Whether the centre's position can be measured against. Absent, out of range, or both exactly
 * 0 (how an unset position is usually stored) cannot.
 */
export function usableCentre(c: Coordinates): c is { latitud: number; longitud: number } {
  const { latitud: lat, longitud: lon } = c;
  if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  return !(lat === 0 && lon === 0);
}

/** What a position request leads to. */
export type PunchCheck =
  | { kind: 'send' }
  | { kind: 'far' }
  | { kind: 'no-centre' }
  | { kind: 'denied' }
  | { kind: 'no-position'; text: string };

export function checkPunch(result: PositionResult, centre: Coordinates): PunchCheck {
  if (!result.ok) {
    if (result.denied) return { kind: 'denied' };
    return { kind: 'no-position', text: 'Error getting location - ' + JSON.stringify(result.error) };
  }
  if (!usableCentre(centre)) return { kind: 'no-centre' };
  const d = getDistancia(result.position.latitude, result.position.longitude, centre.latitud, centre.longitud);
  return withinReach(d) ? { kind: 'send' } : { kind: 'far' };
}

export const withinReach = (metres: number): boolean => metres <= MAX_DISTANCE;

/**
 * The word once a punch is recorded, from the fresh list (newest first): the day's punches
 * alternate, so an odd count of them makes this one the arrival and an even one the leaving.
 */
export function avisoFichaje(fichajes: readonly { fecha: string; hora: string }[]): string {
  const ultimo = fichajes[0];
  if (!ultimo) return 'Fichaje registrado';
  const delDia = fichajes.filter((f) => f.fecha === ultimo.fecha).length;
  return `${delDia % 2 === 1 ? 'Entrada' : 'Salida'} registrada a las ${ultimo.hora}`;
}
