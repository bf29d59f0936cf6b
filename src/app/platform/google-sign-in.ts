import { InjectionToken } from '@angular/core';

export interface GoogleAccount {
  email: string;
  /** What the backend can verify: an ID token, or the server auth code in offline mode. */
  proof: string;
}

export type GoogleSignInResult = { ok: true; account: GoogleAccount } | { ok: false; error: string };

export interface GoogleSignInOptions {
  /** Android asks for offline access with the web client id. */
  offlineWebClientId?: string;
}

export interface GoogleSignIn {
  signIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GoogleSignIn');
