/*
 * Compares the two link association files served over HTTP with native-build.xcconfig, then checks
 * how such settings are parsed on a small text. The settings are parsed once at load and looked up
 * when each expected body is built. One Demo server, started before the suite and stopped after
 * it, answers both requests; the last test needs no server.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { appLinkSettings, parseXcconfig } from '../src/app-links.ts';
import { Demo } from './helpers.ts';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const buildSettings = parseXcconfig(readFileSync(new URL('../../native-build.xcconfig', import.meta.url), 'utf8'));

describe('verified links: the files the phones read from the host', () => {
  let demo: Demo;
  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  test('assetlinks.json names the Android package and the signing certificate of the build settings', async () => {
    const res = await demo.raw('/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(res.body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'es.ostrel.app',
          sha256_cert_fingerprints: [buildSettings.get('ANDROID_CERT_SHA256')],
        },
      },
    ]);
  });

  test('apple-app-site-association names the team, the bundle and the path that opens the app', async () => {
    const res = await demo.raw('/.well-known/apple-app-site-association');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(res.body), {
      applinks: {
        details: [
          {
            appIDs: [`${buildSettings.get('APPLE_TEAM_ID')}.es.ostrel.app`],
            components: [{ '/': buildSettings.get('APP_LINKS_PATH') }],
          },
        ],
      },
    });
  });
});

test('the build settings as Xcode reads them: comments, spaces, several fingerprints, a missing value', () => {
  const text = [
    '// APPLE_TEAM_ID = COMMENTED',
    'APP_LINKS_PATH = /login // the return',
    '  APPLE_TEAM_ID=TEAM123456  ',
    'ANDROID_CERT_SHA256 = AA:01 BB:02',
  ].join('\n');
  // The commented-out line sets nothing, the text from // after the path is dropped, outer spaces
  // are trimmed, and the space inside the certificate value splits it into two fingerprints.
  assert.deepEqual(appLinkSettings(text), {
    path: '/login',
    appleTeamId: 'TEAM123456',
    androidCertSha256: ['AA:01', 'BB:02'],
  });
  // After the replacement only the commented-out assignment is left, and it must not count as a
  // value.
  assert.throws(() => appLinkSettings(text.replace('APPLE_TEAM_ID=TEAM123456', '')), /APPLE_TEAM_ID is not set/);
});
