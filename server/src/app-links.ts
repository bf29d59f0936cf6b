// The verified-link files of the backend's host: Android reads /.well-known/assetlinks.json before it hands the
// host's links to the app alone, iOS /.well-known/apple-app-site-association. What they name comes from the phone
// builds' own settings (native-build.xcconfig at the repository's root), so the app and its host cannot disagree.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The app's package on Android and bundle id on iOS. */
export const APP_ID = 'es.ostrel.app';

export interface AppLinkSettings {
  /** The path on the host that opens the app. */
  path: string;
  appleTeamId: string;
  /** Fingerprints of the certificates that sign the Android app (upload key and store key, when both sign). */
  androidCertSha256: string[];
}

/** `NAME = value` lines of an xcconfig file; `//` starts a comment, as Xcode reads it. */
export function parseXcconfig(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) settings.set(m[1]!, m[2]!);
  }
  return settings;
}

export function appLinkSettings(xcconfig: string): AppLinkSettings {
  const settings = parseXcconfig(xcconfig);
  const value = (name: string) => {
    const v = settings.get(name);
    if (!v) throw new Error(`native-build.xcconfig: ${name} is not set`);
    return v;
  };
  return {
    path: value('APP_LINKS_PATH'),
    appleTeamId: value('APPLE_TEAM_ID'),
    androidCertSha256: value('ANDROID_CERT_SHA256').split(/\s+/),
  };
}

export function assetLinks(s: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: s.androidCertSha256 },
    },
  ];
}

export function appleAppSiteAssociation(s: AppLinkSettings): unknown {
  return { applinks: { details: [{ appIDs: [`${s.appleTeamId}.${APP_ID}`], components: [{ '/': s.path }] }] } };
}

/** Serves both files from the repository's native-build.xcconfig; without it (a backend run on its own) neither. */
export function registerAppLinks(
  app: FastifyInstance,
  settingsFile = fileURLToPath(new URL('../../native-build.xcconfig', import.meta.url)),
): void {
  if (!existsSync(settingsFile)) return;
  const settings = appLinkSettings(readFileSync(settingsFile, 'utf8'));
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(settings)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(settings)],
  ];
  for (const [path, body] of files) {
    const json = JSON.stringify(body);
    // Both stores fetch these without redirects and want JSON as the type.
    app.get(path, async (_req, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=300').send(json),
    );
  }
}
