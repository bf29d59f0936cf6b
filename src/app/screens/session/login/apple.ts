import type { AppConfig } from '../../../core/config';
import type { RandomSource } from '../../../platform/clock';

const DIGITS = 26; // 26 base-36 digits carry more than 134 random bits

/** A random fraction written in base 36 ("0.k3j…"), from the platform's cryptographic source. */
export function appleState(random: RandomSource): string {
  let digits = '';
  while (digits.length < DIGITS) {
    for (const byte of random.bytes(DIGITS * 2)) {
      // 252 = 7 × 36: rejecting the rest keeps every digit equally likely.
      if (byte < 252 && digits.length < DIGITS) digits += (byte % 36).toString(36);
    }
  }
  return '0.' + digits;
}

export function appleAuthorizationUrl(config: AppConfig, state: string): string {
  const redirect = `https://${config.backendHost}/api/applelogin/`;
  return (
    `https://${config.appleSignInHost}/auth/authorize` +
    `?client_id=${encodeURIComponent(config.appleServiceId)}` +
    `&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&state=${encodeURIComponent(state)}`
  );
}

/** The state the backend hands back on the app's link, or null when there is none. */
export function stateFromUrl(url: string): string | null {
  try {
    return new URL(url).searchParams.get('state') || null;
  } catch {
    return null;
  }
}
