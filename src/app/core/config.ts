import { InjectionToken } from '@angular/core';

export interface AppConfig {
  backendHost: string;
  gatewayBaseUrl: string;
  analyticsTrackingId: string;
  googleWebClientId: string;
  appleServiceId: string;
  appleSignInHost: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

const KEYS: (keyof AppConfig)[] = [
  'backendHost',
  'gatewayBaseUrl',
  'analyticsTrackingId',
  'googleWebClientId',
  'appleServiceId',
  'appleSignInHost',
];

/** Takes only the known keys, as texts; anything missing becomes empty. */
export function parseConfig(raw: unknown): AppConfig {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const config = {} as AppConfig;
  for (const key of KEYS) {
    const value = source[key];
    config[key] = typeof value === 'string' ? value.trim() : '';
  }
  return config;
}

export async function loadConfig(url = 'config.json'): Promise<AppConfig> {
  try {
    // Same request as the preload in index.html, so the preloaded response is used.
    const response = await fetch(url);
    return parseConfig(response.ok ? await response.json() : {});
  } catch {
    return parseConfig({});
  }
}
