import { InjectionToken } from '@angular/core';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export type PositionResult =
  | { ok: true; position: DevicePosition }
  /** `denied`: the user or the system refused the app access to the position. */
  | { ok: false; error: string; denied?: boolean };

export interface Geolocation {
  currentPosition(request: PositionRequest): Promise<PositionResult>;
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');
