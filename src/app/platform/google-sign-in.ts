import { InjectionToken } from '@angular/core';

export interface GoogleAccount {
  email: string;
  /** What the backend can verify: the ID token. */
  proof: string;
}

export type GoogleSignInResult = { ok: true; account: GoogleAccount } | { ok: false; error: string };

export interface GoogleSignInOptions {
  /** Android signs in with the web client id, so the ID token is issued for it. */
  offlineWebClientId?: string;
}

export interface GoogleSignIn {
  signIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GoogleSignIn');
