// The phone projects, checked without an SDK: `cap sync` runs clean and leaves the committed projects as they
// are, and the settings the app relies on are in capacitor.config.ts, the Android manifest, Info.plist and the
// iOS project. Each check also runs on a copy with its setting taken out, so a check that can never fail shows.
//   scripts/node node --test scripts/native-projects.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
/** What the native shells serve the app from (server.iosScheme / androidScheme on localhost). */
const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

async function loadConfig(source) {
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return (await import(`data:text/javascript;base64,${Buffer.from(js.outputText).toString('base64')}`)).default;
}

/** A plist's XML as plain values: enough of the format for Info.plist and entitlements files. */
export function parsePlist(xml) {
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  let i = 0;
  const text = () => (tokens[i] && !tokens[i].startsWith('<') ? tokens[i++] : '');
  const unescape = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  function value() {
    while (tokens[i] !== undefined && !tokens[i].startsWith('<')) i++;
    const tag = tokens[i++];
    if (tag === '<dict>') {
      const dict = {};
      while (!tokens[i].startsWith('</dict')) {
        if (tokens[i] === '<key>') {
          i++;
          const key = unescape(text());
          i++;
          dict[key] = value();
        } else i++;
      }
      i++;
      return dict;
    }
    if (tag === '<array>') {
      const list = [];
      for (;;) {
        while (!tokens[i].startsWith('<')) i++;
        if (tokens[i].startsWith('</array')) break;
        list.push(value());
      }
      i++;
      return list;
    }
    if (tag === '<true/>' || tag === '<false/>') return tag === '<true/>';
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (/^<(string|integer|real|date|data)>$/.test(tag)) {
      const s = unescape(text());
      i++;
      return tag === '<integer>' || tag === '<real>' ? Number(s) : s;
    }
    if (/^<(string|data)\/>$/.test(tag)) return '';
    if (tag === '<plist version="1.0">' || tag === '<plist>') return value();
    throw new Error(`plist: unexpected ${tag}`);
  }
  return value();
}

/** The start tags of one element name, each with its attributes. */
function elements(xml, name) {
  const found = [];
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))) {
    found.push(Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));
  }
  return found;
}

/** An Android resource reference (@string/x) resolved against strings.xml; a literal stays as it is. */
function resolveString(value, stringsXml) {
  const name = /^@string\/(.+)$/.exec(value ?? '')?.[1];
  if (!name) return value;
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(stringsXml)?.[1];
}

/** What is missing from the Android project. */
export function androidProblems({ manifest, strings, mainActivity, appGradle, rootGradle, drawables, scheme }) {
  const problems = [];
  const permissions = new Set(elements(manifest, 'uses-permission').map((p) => p['android:name']));
  for (const permission of ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']) {
    if (!permissions.has(`android.permission.${permission}`)) problems.push(`permission ${permission}`);
  }
  const filters = [
    ...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g),
  ].map((m) => m[1]);
  const link = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT') &&
      elements(f, 'data').some((d) => resolveString(d['android:scheme'], strings) === scheme),
  );
  if (!link) problems.push(`link filter for ${scheme}://`);
  const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  // A second task would get the link while the sign-in waits in the first.
  if (activity?.['android:launchMode'] !== 'singleTask') problems.push('singleTask main activity');
  const meta = Object.fromEntries(elements(manifest, 'meta-data').map((m) => [m['android:name'], m]));
  const channel = meta['com.google.firebase.messaging.default_notification_channel_id']?.['android:value'];
  const channelId = resolveString(channel, strings);
  if (!channelId) problems.push('default push channel');
  else if (
    !/void onCreate\([^)]*\)\s*\{[^}]*createNotificationChannel\(\);/.test(mainActivity) ||
    !mainActivity.includes(`R.string.${channel.slice('@string/'.length)}`)
  ) {
    problems.push('default push channel created at start');
  }
  const icon = /^@drawable\/(.+)$/.exec(
    meta['com.google.firebase.messaging.default_notification_icon']?.['android:resource'] ?? '',
  )?.[1];
  if (!icon || !drawables.includes(icon)) problems.push('push notification icon');
  // google-services.json is added per centre: the build applies its plugin only when the file is there.
  if (!/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle)) {
    problems.push('google-services plugin applied when google-services.json is present');
  }
  if (!rootGradle.includes("classpath 'com.google.gms:google-services:"))
    problems.push('google-services plugin on the build path');
  return problems;
}

/** What is missing from the iOS project. */
export function iosProblems({ info, entitlements, pbxproj, appDelegate, scheme }) {
  const problems = [];
  const plist = parsePlist(info);
  const usage = plist.NSLocationWhenInUseUsageDescription ?? '';
  if (!/100 metros/.test(usage) || !/fichar/i.test(usage))
    problems.push('location usage text (Spanish, why the clock needs it)');
  if (!(plist.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('remote-notification background mode');
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!schemes.includes(scheme)) problems.push(`URL scheme ${scheme}`);
  const granted = parsePlist(entitlements);
  if (!['development', 'production'].includes(granted['aps-environment'])) problems.push('push entitlement');
  if (!(granted['com.apple.developer.applesignin'] ?? []).includes('Default'))
    problems.push('Sign in with Apple entitlement');
  if ((pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    problems.push('entitlements signed into both configurations');
  }
  if (!/GoogleService-Info\.plist in Resources \*\/,/.test(pbxproj))
    problems.push('GoogleService-Info.plist in the app bundle');
  if (!appDelegate.includes('.capacitorDidRegisterForRemoteNotifications'))
    problems.push('push registration handed to the plugins');
  return problems;
}

/** What is missing from the Capacitor configuration. */
export function configProblems(config) {
  const problems = [];
  const plugins = config.plugins ?? {};
  if (config.appId !== 'es.ostrel.app' || config.appName !== 'Ostrel' || config.webDir !== 'www')
    problems.push('app id, name, web folder');
  const origins = [
    `${config.server?.iosScheme ?? 'capacitor'}://${config.server?.hostname ?? 'localhost'}`,
    `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`,
  ];
  if (origins.join() !== NATIVE_ORIGINS.join()) problems.push(`native origins ${origins.join(', ')}`);
  // The shell hides the splash once the first screen is drawn.
  if (plugins.SplashScreen?.launchAutoHide !== false) problems.push('splash hidden by the app');
  if (!plugins.SplashScreen?.backgroundColor) problems.push('splash background');
  if (!plugins.StatusBar?.style) problems.push('status bar style');
  const shown = plugins.FirebaseMessaging?.presentationOptions ?? [];
  if (!['alert', 'sound', 'badge'].every((o) => shown.includes(o))) problems.push('push shown while the app is open');
  if (plugins.SocialLogin?.providers?.google !== true) problems.push('Google sign-in provider');
  const spm = config.experimental?.ios?.spm?.packageOptions ?? {};
  if (!['@capacitor-firebase/analytics', '@capacitor-firebase/messaging'].every((p) => spm[p]?.symlink === true)) {
    problems.push('Firebase packages linked for SwiftPM');
  }
  return problems;
}

/** What the web build's CSP allows beyond its own files and the native origins, or fails to allow of them. */
export function cspProblems(html) {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!content) return ['CSP meta'];
  const problems = [];
  const directives = Object.fromEntries(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
  const allows = (sources, origin) => sources.includes(origin) || sources.includes(`${new URL(origin).protocol}`);
  for (const name of ['default-src', 'script-src', 'style-src', 'img-src', 'connect-src', 'font-src']) {
    for (const origin of NATIVE_ORIGINS) {
      if (!allows(directives[name] ?? directives['default-src'] ?? [], origin))
        problems.push(`${name} without ${origin}`);
    }
  }
  const known = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'https:', ...NATIVE_ORIGINS]);
  for (const [name, sources] of Object.entries(directives)) {
    for (const source of sources) if (!known.has(source)) problems.push(`${name} allows ${source}`);
    if (sources.includes("'unsafe-inline'") && name !== 'style-src') problems.push(`${name} allows inline code`);
  }
  return problems;
}

function androidFiles() {
  return {
    manifest: read(`${ANDROID}/AndroidManifest.xml`),
    strings: read(`${ANDROID}/res/values/strings.xml`),
    mainActivity: read(`${ANDROID}/java/es/ostrel/app/MainActivity.java`),
    appGradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    drawables: ['ic_stat_ostrel'].filter((d) => existsSync(join(root, ANDROID, 'res', 'drawable', `${d}.xml`))),
  };
}

function iosFiles() {
  return {
    info: read(`${IOS}/Info.plist`),
    entitlements: read(`${IOS}/App.entitlements`),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    appDelegate: read(`${IOS}/AppDelegate.swift`),
  };
}

/** `text` with `part` taken out (or replaced), failing when it is not there: a stale case would pass for the wrong reason. */
function without(text, part, replacement = '') {
  assert.ok(text.includes(part), `fixture: ${part.slice(0, 60)} not found`);
  return text.replace(part, replacement);
}

test('capacitor.config.ts holds the settings the app relies on', async (t) => {
  const source = read('capacitor.config.ts');
  const config = await loadConfig(source);
  assert.deepEqual(configProblems(config), []);

  await t.test('a setting taken out is reported', async () => {
    const cases = [
      ['launchAutoHide: false,', 'splash hidden by the app'],
      ["presentationOptions: ['badge', 'sound', 'alert'],", 'push shown while the app is open'],
      ['google: true,', 'Google sign-in provider'],
      ["iosScheme: 'capacitor',", null],
      ["androidScheme: 'https',", null],
      ["'@capacitor-firebase/messaging': { symlink: true },", 'Firebase packages linked for SwiftPM'],
      ["style: 'DEFAULT',", 'status bar style'],
    ];
    for (const [part, problem] of cases) {
      const broken = configProblems(await loadConfig(without(source, part)));
      // Left out, a scheme falls back to Capacitor's default, which is the same origin.
      if (problem === null) assert.deepEqual(broken, [], part);
      else assert.ok(broken.includes(problem), `${part} -> ${broken}`);
    }
    const otherScheme = await loadConfig(source.replace("androidScheme: 'https'", "androidScheme: 'http'"));
    assert.deepEqual(configProblems(otherScheme), ['native origins capacitor://localhost, http://localhost']);
  });
});

test('the Android project has the permissions, the Apple return link and the push channel', async (t) => {
  const files = androidFiles();
  const scheme = (await loadConfig(read('capacitor.config.ts'))).appId;
  assert.deepEqual(androidProblems({ ...files, scheme }), []);

  await t.test('a setting taken out is reported', () => {
    const cases = [
      [
        'manifest',
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
        'permission ACCESS_FINE_LOCATION',
      ],
      [
        'manifest',
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
        'permission POST_NOTIFICATIONS',
      ],
      ['manifest', '<uses-permission android:name="android.permission.INTERNET" />', 'permission INTERNET'],
      ['manifest', '<category android:name="android.intent.category.BROWSABLE" />', `link filter for ${scheme}://`],
      ['strings', '<string name="custom_url_scheme">es.ostrel.app</string>', `link filter for ${scheme}://`],
      ['manifest', 'android:launchMode="singleTask"', 'singleTask main activity'],
      ['manifest', 'android:value="@string/default_notification_channel_id"', 'default push channel'],
      ['mainActivity', 'createNotificationChannel();', 'default push channel created at start'],
      ['mainActivity', 'getString(R.string.default_notification_channel_id)', 'default push channel created at start'],
      ['manifest', 'android:resource="@drawable/ic_stat_ostrel"', 'push notification icon'],
      [
        'appGradle',
        "apply plugin: 'com.google.gms.google-services'",
        'google-services plugin applied when google-services.json is present',
      ],
    ];
    for (const [file, part, problem] of cases) {
      const broken = androidProblems({ ...files, scheme, [file]: without(files[file], part) });
      assert.ok(broken.includes(problem), `${part} -> ${broken}`);
    }
    const commented = files.manifest.replace(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> -->',
    );
    assert.ok(androidProblems({ ...files, scheme, manifest: commented }).includes('permission POST_NOTIFICATIONS'));
  });
});

test('the iOS project has the location text, push, the Apple return scheme and Sign in with Apple', async (t) => {
  const files = iosFiles();
  const scheme = (await loadConfig(read('capacitor.config.ts'))).appId;
  assert.deepEqual(iosProblems({ ...files, scheme }), []);

  await t.test('a setting taken out is reported', () => {
    const info = parsePlist(files.info);
    const usage = `<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${info.NSLocationWhenInUseUsageDescription}</string>`;
    const cases = [
      ['info', usage, '', 'location usage text (Spanish, why the clock needs it)'],
      ['info', '<string>remote-notification</string>', '<string>fetch</string>', 'remote-notification background mode'],
      [
        'info',
        `<array>\n\t\t\t\t<string>${scheme}</string>`,
        '<array>\n\t\t\t\t<string>ostrel</string>',
        `URL scheme ${scheme}`,
      ],
      ['entitlements', '<string>development</string>', '<string></string>', 'push entitlement'],
      ['entitlements', '<string>Default</string>', '', 'Sign in with Apple entitlement'],
      ['pbxproj', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', '', 'entitlements signed into both configurations'],
      ['pbxproj', '/* GoogleService-Info.plist in Resources */,', '', 'GoogleService-Info.plist in the app bundle'],
      [
        'appDelegate',
        'name: .capacitorDidRegisterForRemoteNotifications',
        'name: .init("x")',
        'push registration handed to the plugins',
      ],
    ];
    for (const [file, part, replacement, problem] of cases) {
      const broken = iosProblems({ ...files, scheme, [file]: without(files[file], part, replacement) });
      assert.ok(broken.includes(problem), `${part} -> ${broken}`);
    }
    const english = files.info.replace(info.NSLocationWhenInUseUsageDescription, 'Your location is used to clock in.');
    assert.ok(
      iosProblems({ ...files, scheme, info: english }).includes(
        'location usage text (Spanish, why the clock needs it)',
      ),
    );
  });
});

test("the web build's CSP allows the native origins and nothing new", async (t) => {
  const html = read('src/index.html');
  assert.deepEqual(cspProblems(html), []);

  await t.test('a missing origin or an extra source is reported', () => {
    const cases = [
      [
        html.replace("script-src 'self' capacitor://localhost https://localhost", "script-src 'self'"),
        'script-src without capacitor://localhost',
      ],
      [
        html.replace("connect-src 'self' capacitor://localhost https:", "connect-src 'self' https:"),
        'connect-src without capacitor://localhost',
      ],
      [html.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"), "script-src allows 'unsafe-eval'"],
      [
        html.replace("connect-src 'self'", "connect-src 'self' http://localhost"),
        'connect-src allows http://localhost',
      ],
      [html.replace("img-src 'self'", "img-src * 'self'"), 'img-src allows *'],
      [html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"), 'script-src allows inline code'],
    ];
    for (const [broken, problem] of cases) assert.ok(cspProblems(broken).includes(problem), problem);
  });
});

/** A digest of every file git would see under the native projects: tracked or new, ignored ones left out. */
function projectsDigest() {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root },
  )
    .toString()
    .split('\0')
    .filter(Boolean)
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(existsSync(join(root, file)) ? readFileSync(join(root, file)) : 'absent');
  }
  return { files: files.length, digest: hash.digest('hex') };
}

test(
  'cap sync runs clean and leaves the projects as committed',
  { skip: !existsSync(join(root, 'www', 'index.html')) && 'no web build in www/' },
  () => {
    const before = projectsDigest();
    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    const run = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    const output = `${run.stdout}${run.stderr}`;
    assert.equal(run.status, 0, output);
    assert.doesNotMatch(output, /\[error\]/, output);
    // The one warning that stays: core 8.7 has no 8.7 native runtimes; they are the newest 8.x (8.6).
    const warnings = output
      .split('\n')
      .filter(
        (line) =>
          line.includes('[warn]') &&
          !/@capacitor\/core@8\.7\.\d+ version doesn't match @capacitor\/(android|ios)@8\.6\.\d+/.test(line),
      );
    assert.deepEqual(warnings, [], output);
    assert.deepEqual(projectsDigest(), before, 'cap sync changed files in android/ or ios/ that git tracks');
  },
);
