import {
  appleSignInWrites,
  emailSignInWrites,
  googleSignInWrites,
  homeOf,
  isYes,
  type Write,
} from '../../../core/profile-writes';
import type { ProfileReply } from '../../../core/wire/session';

/** The slides: 1 welcome, 2 e-mail and password, 3 password recovery. */
export type Slide = 1 | 2 | 3;

export const nextSlide = (n: Slide): Slide => (n < 3 ? ((n + 1) as Slide) : n);
export const previousSlide = (n: Slide): Slide => (n > 1 ? ((n - 1) as Slide) : n);

/** Where a sign-in goes, and whether it publishes the login event first. */
export interface SignInRoute {
  nav: 'root' | 'forward';
  url: string;
  publish: boolean;
}

// Several profiles: the choice publishes the login event itself.
const CHOOSE_PROFILE: SignInRoute = { nav: 'root', url: '/selecciona-rol', publish: false };

const severalProfiles = (reply: ProfileReply): boolean => Number(reply.cantidadroles) > 1;

const home = (reply: ProfileReply): SignInRoute => ({ nav: 'forward', url: homeOf(reply.rol), publish: true });

/** The e-mail sign-in, and the Apple one that carries the same record: a provisional password is asked first. */
export function emailSignInRoute(reply: ProfileReply): SignInRoute {
  if (severalProfiles(reply)) return CHOOSE_PROFILE;
  if (isYes(reply.indprovisional)) return { nav: 'root', url: '/clave-prov', publish: true };
  return home(reply);
}

/** The Google sign-in has no provisional-password branch. */
export function googleSignInRoute(reply: ProfileReply): SignInRoute {
  return severalProfiles(reply) ? CHOOSE_PROFILE : home(reply);
}

/** What a sign-in stores, and where it goes then. */
export interface SignInSteps {
  writes: (reply: ProfileReply) => Write[];
  route: (reply: ProfileReply) => SignInRoute;
}

export const emailSignIn = (usuario: string, clave: string): SignInSteps => ({
  writes: (reply) => emailSignInWrites(reply, usuario, clave),
  route: emailSignInRoute,
});

export const googleSignIn = (usuario: string): SignInSteps => ({
  writes: (reply) => googleSignInWrites(reply, usuario),
  route: googleSignInRoute,
});

export const appleSignIn: SignInSteps = { writes: appleSignInWrites, route: emailSignInRoute };

const GOOGLE_CANCELLED = ['12501', 'The user canceled the sign-in flow.'];

/**
 * The message of a failed Google sign-in; null when the user cancelled it. The sign-in's own
 * words are English (or ours, for a missing address): only a numeric status code is shown.
 */
export function googleFailureText(error: string): string | null {
  if (GOOGLE_CANCELLED.includes(error)) return null;
  return /^\d+$/.test(error) ? `Error de autentificación ${error}` : 'Error de autentificación';
}
