// The phone projects, checked without an SDK: `cap sync` and the icon generator run clean and leave the
// committed projects as they are, and the settings the app relies on are in capacitor.config.ts,
// native-build.xcconfig, the Android manifest and build, Info.plist, the privacy manifest and the iOS project.
// Each check also runs on a copy with its setting taken out, so a check that can never fail shows.
//   scripts/node node --test scripts/native-projects.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parseXcconfig } from '../server/src/app-links.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Takes paths relative to the repository root, whatever folder the tests start from. A missing
 * file throws here, unlike in readIfThere.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
/** What the native shells serve the app from (server.iosScheme / androidScheme on localhost). */
const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

async function loadConfig(source) {
  // Types are stripped and the result is imported as a data: URL, so an edited configuration can
  // be evaluated without writing a file. Each different text is a different URL, so the module
  // cache cannot hand back an earlier variant. A bare package import that survived this step could
  // not be resolved from a data: URL.
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return (await import(`data:text/javascript;base64,${Buffer.from(js.outputText).toString('base64')}`)).default;
}

/** A plist's XML as plain values: enough of the format for Info.plist and entitlements files. */
export function parsePlist(xml) {
  // Splits the XML into tags and runs of text: <key>A</key> becomes three tokens, the start tag, A
  // and the end tag. The declaration, doctype and comments go first, so an entry that is commented
  // out does not count. text and value share the cursor i.
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  let i = 0;
  // For an empty element such as <string></string> the next token is already the end tag, so this
  // gives '' and leaves the cursor where it is.
  const text = () => (tokens[i] && !tokens[i].startsWith('<') ? tokens[i++] : '');
  // &amp; is decoded last. Decoded first, the text &amp;lt; would turn into &lt; and then into <,
  // one level too far.
  const unescape = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // Reads one value from the cursor on and, for values inside a dict or an array, leaves the
  // cursor just past the value's last tag. The dict and array branches call it again for what they
  // hold and depend on that position.
  function value() {
    while (tokens[i] !== undefined && !tokens[i].startsWith('<')) i++;
    const tag = tokens[i++];
    if (tag === '<dict>') {
      const dict = {};
      // Line breaks and indentation between entries are tokens too, and the else branch steps over
      // them. For a key, the first i++ passes the start tag and the second the end tag; value then
      // skips the blanks before the value itself.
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
        // Blanks are skipped before the end tag is looked for. Otherwise value would skip them
        // itself, meet </array> as if it were an element and throw.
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
    // Just integer and real become numbers; dates and base64 data stay as text, which is all the
    // checks need. The pattern accepts these tags without attributes.
    if (/^<(string|integer|real|date|data)>$/.test(tag)) {
      const s = unescape(text());
      i++;
      return tag === '<integer>' || tag === '<real>' ? Number(s) : s;
    }
    if (/^<(string|data)\/>$/.test(tag)) return '';
    // The root element wraps a single value. Its end tag is left unread, because nothing is parsed
    // after it.
    if (tag === '<plist version="1.0">' || tag === '<plist>') return value();
    // An unknown tag stops the parse, so a check cannot work on half a plist. Text that ends
    // before the root value gets here too, with tag undefined.
    throw new Error(`plist: unexpected ${tag}`);
  }
  return value();
}

/** The start tags of one element name, each with its attributes. */
function elements(xml, name) {
  const found = [];
  // Comments are removed first, so an element that is commented out counts as absent. The word
  // boundary keeps data from matching a longer word such as database. Attributes must be in double
  // quotes, and their keys keep the prefix, as in android:name.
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

/** The content of each intent filter, with its own attributes. */
function intentFilters(manifest) {
  // verified is read from the start tag alone, while body keeps the inner XML as text, so that
  // isLinkFilter and elements can search one filter without seeing its neighbours.
  return [
    ...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
  ].map((m) => ({ verified: /android:autoVerify="true"/.test(m[1]), body: m[2] }));
}

/** A link filter: viewed from a browser, opened by default. */
const isLinkFilter = (f) =>
  f.includes('android.intent.action.VIEW') &&
  f.includes('android.intent.category.BROWSABLE') &&
  f.includes('android.intent.category.DEFAULT');

/** The shared preferences a restore must not bring back: the key-value store (with the install marker) and the
 * session code, encrypted with a Keystore key that no backup carries. */
const NOT_BACKED_UP = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml'];

function backupProblems(rules, what) {
  // undefined means there is no rules file at all and gives a single problem. An empty string, for
  // a file without the section, goes on and reports each preferences file.
  if (rules === undefined) return [`${what}: no rules file`];
  // An exclusion counts when its domain is sharedpref and its path is exactly the file name; the
  // same path under another domain does not keep the file out of a backup.
  const excluded = new Set(
    elements(rules, 'exclude')
      .filter((e) => e.domain === 'sharedpref')
      .map((e) => e.path),
  );
  return NOT_BACKED_UP.filter((file) => !excluded.has(file)).map((file) => `${what} keeps ${file} out`);
}

/** What is missing from the Android project. */
export function androidProblems({ manifest, strings, mainActivity, appGradle, rootGradle, drawables, xml, scheme }) {
  // Each entry names the requirement that is not met, so 'no FileProvider' means that one was
  // found. The subtests look for these exact texts, so a change of wording has to be made in their
  // cases as well.
  const problems = [];
  const permissions = new Set(elements(manifest, 'uses-permission').map((p) => p['android:name']));
  for (const permission of [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'POST_NOTIFICATIONS',
  ]) {
    if (!permissions.has(`android.permission.${permission}`)) problems.push(`permission ${permission}`);
  }
  // Reminders are inexact: the exact-alarm permission the notifications plugin declares is taken out again.
  const exactAlarm = elements(manifest, 'uses-permission').find(
    (p) => p['android:name'] === 'android.permission.SCHEDULE_EXACT_ALARM',
  );
  // An absent entry is a problem too, because the plugin's own declaration would then be merged
  // into the app's manifest. The namespace has to be declared for tools:node to mean anything to
  // the merger, so both are required.
  if (exactAlarm?.['tools:node'] !== 'remove' || !/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest))
    problems.push('no exact-alarm permission');
  const filters = intentFilters(manifest);
  const link = filters.find(
    ({ body }) =>
      isLinkFilter(body) && elements(body, 'data').some((d) => resolveString(d['android:scheme'], strings) === scheme),
  );
  if (!link) problems.push(`link filter for ${scheme}://`);
  // Verified links: Android checks the host's assetlinks.json, so no other app can take them.
  const verified = filters.find(
    ({ verified, body }) =>
      verified &&
      isLinkFilter(body) &&
      elements(body, 'data').some(
        (d) =>
          d['android:scheme'] === 'https' &&
          d['android:host'] === '${appLinksHost}' &&
          d['android:path'] === '${appLinksPath}',
      ),
  );
  if (!verified) problems.push('verified link filter (autoVerify) for the backend host');
  const activity = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  // A second task would get the link while the sign-in waits in the first.
  if (activity?.['android:launchMode'] !== 'singleTask') problems.push('singleTask main activity');
  // Indexed by name, so each lookup below is direct. If a name occurred twice, the last entry
  // would win.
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
  // drawables lists just the names androidFiles looked for and found, so another icon name has to
  // be added there before it can pass here.
  if (!icon || !drawables.includes(icon)) problems.push('push notification icon');
  // google-services.json is added per centre: the build applies its plugin only when the file is there.
  if (!/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle)) {
    // The pattern asks for the file to be mentioned somewhere before the plugin is applied, across
    // line breaks; an apply line without that earlier mention is reported.
    problems.push('google-services plugin applied when google-services.json is present');
  }
  if (!rootGradle.includes("classpath 'com.google.gms:google-services:"))
    problems.push('google-services plugin on the build path');
  const application = elements(manifest, 'application')[0] ?? {};
  const xmlResource = (value) => xml[/^@xml\/(.+)$/.exec(value ?? '')?.[1]];
  const extraction = xmlResource(application['android:dataExtractionRules']);
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction ?? '')?.[1];
    // The two kinds of absence are kept apart: no extraction file passes undefined, a file without
    // this section passes ''. Each section must list the exclusions itself, since one does not
    // apply to the other.
    problems.push(...backupProblems(extraction === undefined ? undefined : (section ?? ''), `Android 12+ ${part}`));
  }
  problems.push(...backupProblems(xmlResource(application['android:fullBackupContent']), 'Android 11 backup'));
  // The template's FileProvider shares the whole external storage; the app shares no file.
  if (elements(manifest, 'provider').some((p) => p['android:name'] === 'androidx.core.content.FileProvider'))
    problems.push('no FileProvider');
  // The icon generator rewrites the manifest unless it already names the launcher icons (native-assets.mjs).
  if (
    application['android:icon'] !== '@mipmap/ic_launcher' ||
    application['android:roundIcon'] !== '@mipmap/ic_launcher_round'
  )
    problems.push('launcher icons named in the manifest');
  // Release builds keep the system's trust only; the debug build's own configuration is in src/debug.
  if (application['android:networkSecurityConfig']) problems.push('no network configuration in release builds');
  // Before the bridge creates the web view, so every Android version lays the page out edge to edge.
  if (!/void onCreate\([^)]*\)\s*\{[^}]*EdgeToEdge\.enable\(this\);[^}]*super\.onCreate\(/.test(mainActivity))
    problems.push('edge to edge enabled at start');
  return problems;
}

/** The builds around the Android project: versions, settings, shrinking, the debug network configuration. */
export function androidBuildProblems({
  appGradle,
  manifest,
  settings,
  proguard,
  plugins,
  debugManifest,
  debugNetwork,
  leftovers,
}) {
  const problems = [];
  // One number for both platforms: package.json's, never a literal here.
  if (
    !appGradle.includes("new groovy.json.JsonSlurper().parse(rootProject.file('../package.json')).version") ||
    !/^\s*versionCode versionMajor \* 1000000 \+ versionMinor \* 1000 \+ versionPatch$/m.test(appGradle) ||
    !appGradle.includes('versionName "${versionMajor}.${versionMinor}.${versionPatch}"') ||
    /^\s*version(Code\s+\d|Name\s+"\d)/m.test(appGradle)
  ) {
    // The last pattern catches a literal such as versionCode 12 or versionName "1.0" left beside
    // the computed lines, where the other three conditions alone would be met.
    problems.push('version from package.json');
  }
  // Every ${placeholder} of the manifest comes from native-build.xcconfig, and each setting it names is set.
  const placeholders = Object.fromEntries(
    [...(/manifestPlaceholders = \[([^\]]*)\]/.exec(appGradle)?.[1] ?? '').matchAll(/(\w+): nativeBuild\.(\w+)/g)].map(
      (m) => [m[1], m[2]],
    ),
  );
  if (!appGradle.includes("rootProject.file('../native-build.xcconfig')")) problems.push('native-build.xcconfig read');
  // placeholders maps a manifest name to a setting: appLinksPath: nativeBuild.APP_LINKS_PATH gives
  // appLinksPath the setting APP_LINKS_PATH. A placeholder is reported when it has no such entry
  // or when its setting is missing or empty.
  for (const [, name] of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/\$\{(\w+)\}/g)) {
    // The Android Gradle plugin fills this one in by itself, so it needs no entry.
    if (name === 'applicationId') continue;
    if (!placeholders[name] || !settings.get(placeholders[name])) problems.push(`manifest placeholder ${name} set`);
  }
  // Takes the text up to the first closing brace. The three settings must therefore come before
  // any nested block inside release, or they would be cut off and reported.
  const release = /\brelease\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
  if (
    !/minifyEnabled true/.test(release) ||
    !/shrinkResources true/.test(release) ||
    !release.includes("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'")
  ) {
    problems.push('release shrinking');
  }
  // The bridge loads plugins by class name: a plugin without rules of its own needs its classes kept.
  const kept = [...proguard.replace(/#.*$/gm, '').matchAll(/-keep class ([\w.]+)\.\*\* \{ \*; \}/g)].map((m) => m[1]);
  // A plugin whose build.gradle names consumerProguardFiles brings its own keep rules and is left
  // out. For the rest, each package found in the sources must be covered.
  for (const plugin of plugins.filter((p) => !p.ownRules)) {
    for (const pkg of plugin.packages) {
      // A keep rule covers its own package and the ones below it. The added dot matters: a rule
      // for com.foo covers com.foo.bar but not com.foobar.
      if (!kept.some((k) => pkg === k || pkg.startsWith(`${k}.`)))
        problems.push(`release keeps ${pkg} (${plugin.name})`);
    }
  }
  // Debug builds only: the demo backend's certificate as a trust anchor, never a release build's.
  const debugApplication = elements(debugManifest ?? '', 'application')[0] ?? {};
  const overrides = /<debug-overrides>([\s\S]*?)<\/debug-overrides>/.exec(debugNetwork ?? '')?.[1] ?? '';
  if (
    debugApplication['android:networkSecurityConfig'] !== '@xml/network_security_config' ||
    !elements(overrides, 'certificates').some((c) => c.src === '@raw/demo_backend_certificate') ||
    /@raw\//.test((debugNetwork ?? '').replace(overrides, '')) ||
    !/android\.sourceSets\.debug\.res\.srcDirs \+= demoCertificateRes/.test(appGradle) ||
    !appGradle.includes("rootProject.file('../server/data/certs/cert.pem')") ||
    !appGradle.includes("rename { 'demo_backend_certificate.pem' }")
  ) {
    problems.push('debug builds trust the demo backend certificate');
  }
  if (/cleartextTrafficPermitted="true"/.test(debugNetwork ?? '')) problems.push('no plain HTTP in debug builds');
  // The list already holds existing paths alone, as androidBuildFiles filters it, so each entry is
  // a problem.
  for (const leftover of leftovers) problems.push(`template leftover ${leftover}`);
  return problems;
}

/** The data the app collects, as its privacy manifest must declare them: none for tracking. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeProductInteraction',
];

/** Build settings Xcode itself sets, which Info.plist may name. */
const XCODE_SETTINGS = new Set([
  'EXECUTABLE_NAME',
  'PRODUCT_BUNDLE_IDENTIFIER',
  'PRODUCT_NAME',
  'PRODUCT_MODULE_NAME',
  'MARKETING_VERSION',
  'CURRENT_PROJECT_VERSION',
  'CAPACITOR_DEBUG',
]);

/** The privacy manifest: the accessed API types with their reasons and the collected data types. */
export function privacyProblems(privacy) {
  // Tested before parsing, as parsePlist needs text. readIfThere gives this same undefined for a
  // file that does not exist.
  if (privacy === undefined) return ['privacy manifest'];
  const manifest = parsePlist(privacy);
  const problems = [];
  // Compared with false itself, so a missing key is reported just like true: the manifest has to
  // give the answer.
  if (manifest.NSPrivacyTracking !== false) problems.push('no tracking');
  const apis = manifest.NSPrivacyAccessedAPITypes ?? [];
  // The Preferences plugin keeps the key-value store in UserDefaults, read by the app alone.
  const defaults = apis.find((a) => a.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults');
  // A missing entry and an entry without reasons both end up as an empty list, so they are
  // reported in the same way as a wrong reason.
  if (!(defaults?.NSPrivacyAccessedAPITypeReasons ?? []).includes('CA92.1'))
    problems.push('UserDefaults with reason CA92.1');
  const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    // Linked may be true or false but must be stated, hence the test of its type. Tracking must be
    // exactly false, and at least one purpose must be given. One failing condition is enough to
    // report the whole type.
    if (
      !entry ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean' ||
      !(entry.NSPrivacyCollectedDataTypePurposes ?? []).length
    ) {
      problems.push(`collected ${type.replace('NSPrivacyCollectedDataType', '')}`);
    }
  }
  return problems;
}

/** What is missing from the iOS project. */
export function iosProblems({
  info,
  entitlements,
  pbxproj,
  appDelegate,
  debugXcconfig,
  releaseXcconfig,
  settings,
  scheme,
}) {
  const problems = [];
  const plist = parsePlist(info);
  const usage = plist.NSLocationWhenInUseUsageDescription ?? '';
  // The wording is checked, not just the key: the text has to give the distance and use the verb
  // for clocking in, so a leftover template text or a translation is reported.
  if (!/100 metros/.test(usage) || !/fichar/i.test(usage))
    problems.push('location usage text (Spanish, why the clock needs it)');
  // iOS 17 and later ask for leave to add events only; earlier ones for the calendar.
  for (const key of ['NSCalendarsWriteOnlyAccessUsageDescription', 'NSCalendarsUsageDescription']) {
    // Both phrases are required in each of the two keys, since a given iOS version shows one or
    // the other.
    if (!/«Añadir al calendario»/.test(plist[key] ?? '') || !/su calendario/.test(plist[key] ?? ''))
      problems.push(`${key} (Spanish, what "Añadir al calendario" does)`);
  }
  if (!(plist.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('remote-notification background mode');
  // The plist is read before Xcode expands it, so a setting appears here as its reference, for
  // instance $(GOOGLE_IOS_REVERSED_CLIENT_ID), next to literal schemes. All URL types are joined,
  // so it does not matter which of them holds a scheme.
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!schemes.includes(scheme)) problems.push(`URL scheme ${scheme}`);
  const granted = parsePlist(entitlements);
  if (!['development', 'production'].includes(granted['aps-environment'])) problems.push('push entitlement');
  if (!(granted['com.apple.developer.applesignin'] ?? []).includes('Default'))
    problems.push('Sign in with Apple entitlement');
  // One line is expected for each of the two build configurations. The count is exact, so a third
  // configuration would need a new number here.
  if ((pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    problems.push('entitlements signed into both configurations');
  }
  // The comma after the comment picks the entry in a build phase's file list. The definition of
  // the same build file carries that comment too, but followed by an equals sign, and it alone
  // would not put the file into the bundle.
  if (!/GoogleService-Info\.plist in Resources \*\/,/.test(pbxproj))
    problems.push('GoogleService-Info.plist in the app bundle');
  if (!appDelegate.includes('.capacitorDidRegisterForRemoteNotifications'))
    problems.push('push registration handed to the plugins');
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj)) problems.push('privacy manifest in the app bundle');
  // Google sign-in: the SDK reads its client from GIDClientID and comes back on the reversed id.
  if (plist.GIDClientID !== '$(GOOGLE_IOS_CLIENT_ID)') problems.push('Google client id from the build settings');
  if (!schemes.includes('$(GOOGLE_IOS_REVERSED_CLIENT_ID)')) problems.push('Google reversed client id URL scheme');
  // A missing list passes, as does an empty one; a capability other than arm64 is reported.
  if ((plist.UIRequiredDeviceCapabilities ?? []).some((c) => c !== 'arm64'))
    problems.push('device capabilities arm64 or none');
  if (plist.ITSAppUsesNonExemptEncryption !== false) problems.push('export compliance answered (no own encryption)');
  if (!(granted['com.apple.developer.associated-domains'] ?? []).includes('applinks:$(APP_LINKS_HOST)'))
    problems.push('associated domain of the verified links host');
  if (!/ApplicationDelegateProxy\.shared\.application\(application, continue: userActivity/.test(appDelegate))
    problems.push('verified links handed to Capacitor');
  // Both configurations take native-build.xcconfig, and every setting the plists name is set there.
  const includes = (xcconfig) => /^#include "\.\.\/native-build\.xcconfig"$/m.test(xcconfig ?? '');
  if (
    !includes(debugXcconfig) ||
    !includes(releaseXcconfig) ||
    (pbxproj.match(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\/;/g) ?? []).length !== 2 ||
    (pbxproj.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\/;/g) ?? []).length !== 2
  ) {
    // Each xcconfig must be the base of exactly two configurations, four references in all, so a
    // single one lost in an edit of the project is noticed.
    problems.push('build settings in every configuration');
  }
  // Searches the raw text of both plists for $(NAME), so a reference under some new key is covered
  // without a change here.
  for (const [, name] of `${info}${entitlements}`.matchAll(/\$\((\w+)\)/g)) {
    // Names Xcode provides are exempt. Others need a value that is not empty, because Xcode
    // expands an unset setting to nothing without failing the build.
    if (!XCODE_SETTINGS.has(name) && !settings.get(name)) problems.push(`build setting ${name} set`);
  }
  // One number for both platforms: the build phase writes package.json's version into the built Info.plist.
  if (
    /\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION) =/.test(pbxproj) ||
    !versionScript(pbxproj)?.includes('package.json')
  )
    problems.push('version from package.json');
  return problems;
}

/** The shell script of the App target's "Version from package.json" phase. */
export function versionScript(pbxproj) {
  // Goes by id in three steps: the target's list of phases gives the id, the id gives the phase
  // object, and that object gives the script. Starting at the target means that a phase which is
  // defined but no longer listed in it yields undefined.
  const target =
    /\/\* Begin PBXNativeTarget section \*\/([\s\S]*?)\/\* End PBXNativeTarget section \*\//.exec(pbxproj)?.[1] ?? '';
  const id = /(\w+) \/\* Version from package\.json \*\/,/.exec(target)?.[1];
  if (!id) return undefined;
  // The object ends at the first closing brace indented by two tabs, which is how Xcode lays out
  // top-level objects; deeper closings have more tabs and are passed over.
  const phase = new RegExp(`${id} /\\* Version from package\\.json \\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(
    pbxproj,
  )?.[1];
  const script = /shellScript = ("(?:[^"\\]|\\.)*");/.exec(phase ?? '')?.[1];
  // The project file keeps the script as a quoted string with backslash escapes. JSON.parse turns
  // \n and \" back into the characters the shell must see. Without a script the result is
  // undefined.
  return script && JSON.parse(script);
}

/** The build settings shared by both platforms (native-build.xcconfig), against the backend they serve. */
export function buildSettingsProblems(settings, backendHost) {
  const problems = [];
  const clientId = settings.get('GOOGLE_IOS_CLIENT_ID') ?? '';
  // For 123-abc.apps.googleusercontent.com the client is 123-abc, and the reversed setting must
  // then be com.googleusercontent.apps.123-abc. With a malformed client id the reversed one is not
  // judged, as there is nothing to compare it with.
  const client = /^([\w-]+)\.apps\.googleusercontent\.com$/.exec(clientId)?.[1];
  if (!client) problems.push('GOOGLE_IOS_CLIENT_ID');
  else if (settings.get('GOOGLE_IOS_REVERSED_CLIENT_ID') !== `com.googleusercontent.apps.${client}`)
    problems.push('GOOGLE_IOS_REVERSED_CLIENT_ID the reverse of GOOGLE_IOS_CLIENT_ID');
  const host = settings.get('APP_LINKS_HOST') ?? '';
  // Accepts lower-case labels joined by dots, without a scheme or a port: localhost passes,
  // localhost:8443 does not. A port in backendHost is removed before the comparison, so a backend
  // at localhost:8443 fits the setting localhost.
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(host)) problems.push('APP_LINKS_HOST');
  // The links open the app only on the host that serves the verification files: the app's own backend.
  else if (host !== backendHost.replace(/:\d+$/, '')) problems.push(`APP_LINKS_HOST the backend host ${backendHost}`);
  // The path must begin with a slash: /login fits, login does not. A missing setting becomes ''
  // and fails as well.
  if (!/^\/[\w/-]*$/.test(settings.get('APP_LINKS_PATH') ?? '')) problems.push('APP_LINKS_PATH');
  if (!/^[A-Z0-9]{10}$/.test(settings.get('APPLE_TEAM_ID') ?? '')) problems.push('APPLE_TEAM_ID');
  // Several fingerprints may be given, separated by blanks. A missing setting splits into one
  // empty string, which fails the pattern; an empty list would have passed every.
  const fingerprints = (settings.get('ANDROID_CERT_SHA256') ?? '').split(/\s+/);
  // Each one is 32 pairs of upper-case hex digits: 31 followed by a colon, then the last pair
  // without one.
  if (!fingerprints.every((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))) problems.push('ANDROID_CERT_SHA256');
  return problems;
}

/** What is missing from the Capacitor configuration. */
export function configProblems(config) {
  const problems = [];
  const plugins = config.plugins ?? {};
  if (config.appId !== 'es.ostrel.app' || config.appName !== 'Ostrel' || config.webDir !== 'www')
    problems.push('app id, name, web folder');
  // A part left out of the configuration takes Capacitor's default, so the comparison is with the
  // origin in effect and not with what is written. The iOS origin comes first, in the order of
  // NATIVE_ORIGINS, since the joined texts are compared.
  const origins = [
    `${config.server?.iosScheme ?? 'capacitor'}://${config.server?.hostname ?? 'localhost'}`,
    `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`,
  ];
  if (origins.join() !== NATIVE_ORIGINS.join()) problems.push(`native origins ${origins.join(', ')}`);
  // The shell hides the splash once the first screen is drawn.
  if (plugins.SplashScreen?.launchAutoHide !== false) problems.push('splash hidden by the app');
  if (!plugins.SplashScreen?.backgroundColor) problems.push('splash background');
  if (!plugins.StatusBar?.style) problems.push('status bar style');
  // Edge to edge (Android 15 and later allow nothing else): the page lies under the bars on both platforms, and
  // older Android WebViews get the bars' insets as --safe-area-inset-* variables.
  if (plugins.StatusBar && 'overlaysWebView' in plugins.StatusBar) problems.push('no StatusBar.overlaysWebView');
  if (plugins.SystemBars?.insetsHandling !== 'css') problems.push('system bar insets handed to the page');
  const shown = plugins.FirebaseMessaging?.presentationOptions ?? [];
  // All three options must be there, in whatever order the configuration lists them.
  if (!['alert', 'sound', 'badge'].every((o) => shown.includes(o))) problems.push('push shown while the app is open');
  if (plugins.SocialLogin?.providers?.google !== true) problems.push('Google sign-in provider');
  // A reminder carries the push notifications' monochrome mark (the manifest names the same drawable).
  if (plugins.LocalNotifications?.smallIcon !== 'ic_stat_ostrel') problems.push('reminder notification icon');
  const spm = config.experimental?.ios?.spm?.packageOptions ?? {};
  // Both packages need symlink set to true; one linked without the other is reported.
  if (!['@capacitor-firebase/analytics', '@capacitor-firebase/messaging'].every((p) => spm[p]?.symlink === true)) {
    problems.push('Firebase packages linked for SwiftPM');
  }
  return problems;
}

/** The page keeps clear of the system bars: it covers the screen and pads by insets Ionic takes from both sources. */
export function insetsProblems({ indexHtml, globalScss, ionicCore }) {
  const problems = [];
  // The pattern expects name before content in the tag. With no such tag the text is '' and the
  // missing viewport-fit is reported.
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
  if (!/\bviewport-fit=cover\b/.test(viewport)) problems.push('viewport-fit=cover');
  if (!globalScss.includes("@use '@ionic/angular/css/core.css';")) problems.push("Ionic's core styles");
  for (const side of ['top', 'bottom', 'left', 'right']) {
    // Compared letter by letter with the stylesheet of the installed Ionic, so an update that
    // drops or rewrites the fallback shows up here, once for each side.
    if (!ionicCore.includes(`--ion-safe-area-${side}: var(--safe-area-inset-${side}, env(safe-area-inset-${side}))`))
      problems.push(`--ion-safe-area-${side} from the injected insets`);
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
      // A directive that is not given falls back to default-src, as browsers do for these six.
      // With neither present the list is empty and both origins are reported.
      if (!allows(directives[name] ?? directives['default-src'] ?? [], origin))
        problems.push(`${name} without ${origin}`);
    }
  }
  // The complete list of sources accepted in a directive. Something new, be it *, a host or
  // 'unsafe-eval', is reported until it is added here.
  const known = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'https:', ...NATIVE_ORIGINS]);
  for (const [name, sources] of Object.entries(directives)) {
    for (const source of sources) if (!known.has(source)) problems.push(`${name} allows ${source}`);
    // 'unsafe-inline' is in the known set for the sake of style-src, so the loop above lets it
    // through and the other directives have to be checked for it separately.
    if (sources.includes("'unsafe-inline'") && name !== 'style-src') problems.push(`${name} allows inline code`);
  }
  return problems;
}

/**
 * Gives undefined for a missing file, which the checks turn into a named problem; read would throw
 * and end the test before it could report anything.
 */
const readIfThere = (path) => (existsSync(join(root, path)) ? read(path) : undefined);
/**
 * Parses the file anew at each call. Tests that need other values copy the result into a new Map
 * and change that.
 */
const buildSettings = () => parseXcconfig(read('native-build.xcconfig'));

function androidFiles() {
  const xmlDir = join(root, ANDROID, 'res', 'xml');
  return {
    manifest: read(`${ANDROID}/AndroidManifest.xml`),
    strings: read(`${ANDROID}/res/values/strings.xml`),
    mainActivity: read(`${ANDROID}/java/es/ostrel/app/MainActivity.java`),
    appGradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    drawables: ['ic_stat_ostrel'].filter((d) => existsSync(join(root, ANDROID, 'res', 'drawable', `${d}.xml`))),
    xml: Object.fromEntries(
      readdirSync(xmlDir)
        .filter((f) => f.endsWith('.xml'))
        .map((f) => [f.slice(0, -4), readFileSync(join(xmlDir, f), 'utf8')]),
    ),
  };
}

/** Each native plugin of the Android build: the Java packages of its sources, and whether it brings shrinking rules. */
function androidPlugins() {
  const plugins = [];
  // Reads the plugin projects from the settings file that cap sync generates, so a plugin added
  // there is checked without a list to maintain here.
  for (const [, name, dir] of read('android/capacitor.settings.gradle').matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    const projectDir = join(root, 'android', dir);
    const sources = join(projectDir, 'src', 'main', 'java');
    // A project without a Java source folder has no classes to keep, so it is passed over.
    if (!existsSync(sources)) continue;
    const packages = new Set();
    for (const file of readdirSync(sources, { recursive: true })) {
      if (!/\.(java|kt)$/.test(file)) continue;
      // Works for Java and Kotlin alike, as the match ends before the semicolon Kotlin does not
      // have. Many files share a package, hence the set.
      const pkg = /^package ([\w.]+)/m.exec(readFileSync(join(sources, file), 'utf8'))?.[1];
      if (pkg) packages.add(pkg);
    }
    // The option in the plugin's own build.gradle is taken as proof that it brings rules; what
    // those rules say is not checked.
    const ownRules = /consumerProguardFiles/.test(readFileSync(join(projectDir, 'build.gradle'), 'utf8'));
    plugins.push({ name, packages: [...packages], ownRules });
  }
  return plugins;
}

function androidBuildFiles() {
  return {
    appGradle: read('android/app/build.gradle'),
    manifest: read(`${ANDROID}/AndroidManifest.xml`),
    settings: buildSettings(),
    proguard: read('android/app/proguard-rules.pro'),
    plugins: androidPlugins(),
    debugManifest: readIfThere('android/app/src/debug/AndroidManifest.xml'),
    debugNetwork: readIfThere('android/app/src/debug/res/xml/network_security_config.xml'),
    leftovers: ['android/app/src/test', 'android/app/src/androidTest', `${ANDROID}/res/xml/file_paths.xml`].filter(
      (p) => existsSync(join(root, p)),
    ),
  };
}

function iosFiles() {
  // The plists, the project and the app delegate must exist or read throws. A missing xcconfig
  // instead comes through as undefined and is reported by iosProblems as a build settings problem.
  return {
    info: read(`${IOS}/Info.plist`),
    entitlements: read(`${IOS}/App.entitlements`),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    appDelegate: read(`${IOS}/AppDelegate.swift`),
    debugXcconfig: readIfThere('ios/debug.xcconfig'),
    releaseXcconfig: readIfThere('ios/release.xcconfig'),
    settings: buildSettings(),
  };
}

/** `text` with `part` taken out (or replaced), failing when it is not there: a stale case would pass for the wrong reason. */
function without(text, part, replacement = '') {
  assert.ok(text.includes(part), `fixture: ${part.slice(0, 60)} not found`);
  // Just the first occurrence is replaced. The checks that count to two rely on it: taking out one
  // CODE_SIGN_ENTITLEMENTS line leaves 1, which is enough to be reported.
  return text.replace(part, replacement);
}

/**
 * Each case changes one file and `check` must then report its problem: [file, part taken out, problem] or
 * [file, part, its replacement, problem].
 */
function assertReported(check, files, cases) {
  for (const c of cases) {
    const [file, part, replacement, problem] = c.length === 3 ? [c[0], c[1], '', c[2]] : c;
    // One file is changed and the others stay as committed, so the report comes from this edit.
    const broken = check({ ...files, [file]: without(files[file], part, replacement) });
    // Asks that the problem be among those reported, not that it be the sole one, since one edit
    // can break more than one rule.
    assert.ok(broken.includes(problem), `${part} -> ${broken}`);
  }
}

/** Each case overrides some inputs of `check`, which must then report its problem. */
function assertOverridesReported(check, files, cases) {
  for (const [override, problem] of cases) {
    // The override replaces whole inputs, which serves for values that are not plain text, such as
    // the settings map, the list of leftovers or an undefined file.
    const broken = check({ ...files, ...override });
    assert.ok(broken.includes(problem), `${problem} -> ${broken}`);
  }
}

test('capacitor.config.ts holds the settings the app relies on', async (t) => {
  const source = read('capacitor.config.ts');
  const config = await loadConfig(source);
  // This empty list gives the subtest its meaning: a problem reported there must come from the
  // edit made to the source.
  assert.deepEqual(configProblems(config), []);

  await t.test('a setting taken out is reported', async () => {
    const cases = [
      ['launchAutoHide: false,', 'splash hidden by the app'],
      ["presentationOptions: ['badge', 'sound', 'alert'],", 'push shown while the app is open'],
      ['google: true,', 'Google sign-in provider'],
      ["smallIcon: 'ic_stat_ostrel',", 'reminder notification icon'],
      ["iosScheme: 'capacitor',", null],
      ["androidScheme: 'https',", null],
      ["'@capacitor-firebase/messaging': { symlink: true },", 'Firebase packages linked for SwiftPM'],
      ["style: 'DEFAULT',", 'status bar style'],
      ["insetsHandling: 'css',", 'system bar insets handed to the page'],
    ];
    // The configuration has to be loaded again for each edited source, which is asynchronous, so
    // this loop stands in for assertReported, whose check is called synchronously.
    for (const [part, problem] of cases) {
      const broken = configProblems(await loadConfig(without(source, part)));
      // Left out, a scheme falls back to Capacitor's default, which is the same origin.
      if (problem === null) assert.deepEqual(broken, [], part);
      else assert.ok(broken.includes(problem), `${part} -> ${broken}`);
    }
    // Here a setting is added, because the rule forbids the key: even overlaysWebView: false is
    // reported. The exact comparison also shows that the edit disturbs nothing else.
    const overlaid = await loadConfig(without(source, 'StatusBar: {', 'StatusBar: { overlaysWebView: false,'));
    assert.deepEqual(configProblems(overlaid), ['no StatusBar.overlaysWebView']);
    // A plain replace is enough. If the text were no longer in the source, the origins would stay
    // right, the list would be empty and the comparison would fail.
    const otherScheme = await loadConfig(source.replace("androidScheme: 'https'", "androidScheme: 'http'"));
    assert.deepEqual(configProblems(otherScheme), ['native origins capacitor://localhost, http://localhost']);
  });
});

test('the Android project has the permissions, the return links, the push channel and the backup rules', async (t) => {
  const files = androidFiles();
  // The app id doubles as the scheme of the return links, so it is taken from the configuration
  // instead of being repeated here.
  const scheme = (await loadConfig(read('capacitor.config.ts'))).appId;
  assert.deepEqual(androidProblems({ ...files, scheme }), []);

  await t.test('a setting taken out is reported', () => {
    // The texts must match the committed files to the letter, spaces included. After a reformat of
    // the manifest, without fails with a fixture message that names the stale text.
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
      [
        'manifest',
        '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
        'permission ACCESS_NETWORK_STATE',
      ],
      ['manifest', 'tools:node="remove"', 'no exact-alarm permission'],
      ['manifest', 'xmlns:tools="http://schemas.android.com/tools"', 'no exact-alarm permission'],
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
      ['manifest', 'android:autoVerify="true"', 'verified link filter (autoVerify) for the backend host'],
      ['manifest', 'android:host="${appLinksHost}"', 'verified link filter (autoVerify) for the backend host'],
      [
        'manifest',
        'android:dataExtractionRules="@xml/data_extraction_rules"',
        'Android 12+ cloud-backup: no rules file',
      ],
      ['manifest', 'android:fullBackupContent="@xml/backup_rules"', 'Android 11 backup: no rules file'],
      ['manifest', 'android:roundIcon="@mipmap/ic_launcher_round"', 'launcher icons named in the manifest'],
      ['mainActivity', 'EdgeToEdge.enable(this);', 'edge to edge enabled at start'],
    ];
    // scheme is not one of the files, so it is added here, and the same files object can serve all
    // the cases.
    const check = (inputs) => androidProblems({ ...inputs, scheme });
    assertReported(check, files, cases);
    const rules = files.xml;
    // The same exclusion stands in the cloud-backup section as well. Starting the text with the
    // device-transfer tag ties the edit to that section, so the problem names the right part.
    const transfer = '<device-transfer>\n        <exclude domain="sharedpref" path="CapacitorStorage.xml" />';
    const changed = [
      [
        {
          xml: { ...rules, data_extraction_rules: without(rules.data_extraction_rules, transfer, '<device-transfer>') },
        },
        'Android 12+ device-transfer keeps CapacitorStorage.xml out',
      ],
      [
        {
          xml: {
            ...rules,
            backup_rules: without(rules.backup_rules, 'path="WSSecureStorageSharedPreferences.xml"', 'path="x.xml"'),
          },
        },
        'Android 11 backup keeps WSSecureStorageSharedPreferences.xml out',
      ],
      [
        {
          manifest: without(
            files.manifest,
            '    </application>',
            '<provider android:name="androidx.core.content.FileProvider" /></application>',
          ),
        },
        'no FileProvider',
      ],
      [
        {
          manifest: without(
            files.manifest,
            'android:allowBackup="true"',
            'android:allowBackup="true" android:networkSecurityConfig="@xml/network_security_config"',
          ),
        },
        'no network configuration in release builds',
      ],
    ];
    assertOverridesReported(check, files, changed);
    // Shows that commenting a permission out counts as removing it, which holds because elements
    // drops comments before it searches.
    const commented = files.manifest.replace(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> -->',
    );
    assert.ok(androidProblems({ ...files, scheme, manifest: commented }).includes('permission POST_NOTIFICATIONS'));
  });
});

test('the Android builds: version, settings, shrinking and the debug-only network configuration', async (t) => {
  const files = androidBuildFiles();
  assert.deepEqual(androidBuildProblems(files), []);
  // Guards the shrinking check against passing on nothing: if the pattern in androidPlugins
  // stopped matching, the list would be empty and no package would be asked for. When plugins are
  // removed on purpose, this minimum has to follow.
  assert.ok(files.plugins.length >= 9, `plugins found: ${files.plugins.map((p) => p.name)}`);

  await t.test('a setting taken out is reported', () => {
    // A copy, because files.settings is shared by the other cases and must keep its host.
    const settings = new Map(files.settings);
    settings.delete('APP_LINKS_HOST');
    // Serves two cases. In one the anchor is taken out. In the other it is added to base-config
    // while the one in debug-overrides stays, so just the search outside the overrides can catch
    // it.
    const rawAnchor = '<certificates src="@raw/demo_backend_certificate" />';
    // The secure storage rule is commented out instead of removed, which proves that comments in
    // the ProGuard file do not count as rules. Turning cleartext on, in contrast, leaves the
    // anchor alone and must trip its own check.
    const cases = [
      [
        'appGradle',
        'versionCode versionMajor * 1000000 + versionMinor * 1000 + versionPatch',
        'versionCode 1',
        'version from package.json',
      ],
      ['appGradle', ".parse(rootProject.file('../package.json'))", '', 'version from package.json'],
      ['appGradle', ', appLinksPath: nativeBuild.APP_LINKS_PATH', '', 'manifest placeholder appLinksPath set'],
      ['appGradle', 'minifyEnabled true', 'minifyEnabled false', 'release shrinking'],
      ['appGradle', 'shrinkResources true', '', 'release shrinking'],
      [
        'proguard',
        '-keep class com.capacitorjs.osinappbrowser.** { *; }',
        '',
        'release keeps com.capacitorjs.osinappbrowser (capacitor-inappbrowser)',
      ],
      [
        'proguard',
        '-keep class com.aparajita.capacitor.securestorage.** { *; }',
        '# -keep class com.aparajita.capacitor.securestorage.** { *; }',
        'release keeps com.aparajita.capacitor.securestorage (aparajita-capacitor-secure-storage)',
      ],
      ['debugNetwork', rawAnchor, '', 'debug builds trust the demo backend certificate'],
      [
        'debugNetwork',
        '<base-config cleartextTrafficPermitted="false" />',
        `<base-config cleartextTrafficPermitted="false"><trust-anchors>${rawAnchor}</trust-anchors></base-config>`,
        'debug builds trust the demo backend certificate',
      ],
      [
        'debugNetwork',
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
        'no plain HTTP in debug builds',
      ],
      [
        'debugManifest',
        'android:networkSecurityConfig="@xml/network_security_config"',
        '',
        'debug builds trust the demo backend certificate',
      ],
      [
        'appGradle',
        'android.sourceSets.debug.res.srcDirs += demoCertificateRes',
        'android.sourceSets.main.res.srcDirs += demoCertificateRes',
        'debug builds trust the demo backend certificate',
      ],
    ];
    assertReported(androidBuildProblems, files, cases);
    const changed = [
      [{ settings }, 'manifest placeholder appLinksHost set'],
      [{ debugNetwork: undefined }, 'debug builds trust the demo backend certificate'],
      [{ leftovers: ['android/app/src/test'] }, 'template leftover android/app/src/test'],
    ];
    assertOverridesReported(androidBuildProblems, files, changed);
  });
});

test('the iOS project has the location text, push, the return links, Sign in with Apple and Google sign-in', async (t) => {
  const files = iosFiles();
  const scheme = (await loadConfig(read('capacitor.config.ts'))).appId;
  assert.deepEqual(iosProblems({ ...files, scheme }), []);
  // The project file still parses, with the parser the Capacitor CLI edits it with.
  const xcode = createRequire(join(root, 'node_modules', '@capacitor', 'cli', 'package.json'))('xcode');
  const project = xcode.project(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
  project.parseSync();
  // parseSync throws on a syntax error. This asks in addition that targets came out of it, so a
  // file that parses to nothing useful does not pass.
  assert.ok(project.hash.project.objects.PBXNativeTarget, 'no targets parsed');

  await t.test('a setting taken out is reported', () => {
    // The usage texts are taken from the file itself, so rewording one needs no change in the
    // cases. They have to be free of XML entities: parsePlist decodes those, and the decoded text
    // would not be found in the raw file.
    const info = parsePlist(files.info);
    const usage = `<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${info.NSLocationWhenInUseUsageDescription}</string>`;
    // Where a replacement is given, the entry stays but holds a wrong value, such as fetch for
    // remote-notification. This shows that values are compared and not just keys.
    const cases = [
      ['info', usage, '', 'location usage text (Spanish, why the clock needs it)'],
      [
        'info',
        `<key>NSCalendarsWriteOnlyAccessUsageDescription</key>\n\t<string>${info.NSCalendarsWriteOnlyAccessUsageDescription}</string>`,
        '',
        'NSCalendarsWriteOnlyAccessUsageDescription (Spanish, what "Añadir al calendario" does)',
      ],
      [
        'info',
        `<key>NSCalendarsUsageDescription</key>\n\t<string>${info.NSCalendarsUsageDescription}</string>`,
        '',
        'NSCalendarsUsageDescription (Spanish, what "Añadir al calendario" does)',
      ],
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
      ['pbxproj', '/* PrivacyInfo.xcprivacy in Resources */,', '', 'privacy manifest in the app bundle'],
      [
        'info',
        '<string>$(GOOGLE_IOS_CLIENT_ID)</string>',
        '<string></string>',
        'Google client id from the build settings',
      ],
      ['info', '<string>$(GOOGLE_IOS_REVERSED_CLIENT_ID)</string>', '', 'Google reversed client id URL scheme'],
      ['info', '<string>arm64</string>', '<string>armv7</string>', 'device capabilities arm64 or none'],
      [
        'info',
        '<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>',
        '',
        'export compliance answered (no own encryption)',
      ],
      [
        'entitlements',
        '<string>applinks:$(APP_LINKS_HOST)</string>',
        '',
        'associated domain of the verified links host',
      ],
      ['appDelegate', 'continue: userActivity, restorationHandler', '', 'verified links handed to Capacitor'],
      ['debugXcconfig', '#include "../native-build.xcconfig"', '', 'build settings in every configuration'],
      ['releaseXcconfig', '#include "../native-build.xcconfig"', '', 'build settings in every configuration'],
      [
        'pbxproj',
        'baseConfigurationReference = 7A3E51C52F0A000100C0FFEE /* release.xcconfig */;',
        '',
        'build settings in every configuration',
      ],
      [
        'pbxproj',
        'CODE_SIGN_STYLE = Automatic;',
        'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tMARKETING_VERSION = 1.0;',
        'version from package.json',
      ],
      ['pbxproj', '7A3E51C62F0A000100C0FFEE /* Version from package.json */,', '', 'version from package.json'],
    ];
    // The scheme is added to each call, as it comes from the Capacitor configuration and not from
    // a file of the iOS project.
    assertReported((inputs) => iosProblems({ ...inputs, scheme }), files, cases);
    const settings = new Map(files.settings);
    // The plist still names this setting, so the copy without it must be reported by name, even
    // though the plist itself has not changed.
    settings.delete('GOOGLE_IOS_REVERSED_CLIENT_ID');
    assert.ok(iosProblems({ ...files, scheme, settings }).includes('build setting GOOGLE_IOS_REVERSED_CLIENT_ID set'));
    // The key stays and its text changes, so this covers what the removal above cannot: a text
    // that is present but says the wrong thing in another language.
    const english = files.info.replace(info.NSLocationWhenInUseUsageDescription, 'Your location is used to clock in.');
    assert.ok(
      iosProblems({ ...files, scheme, info: english }).includes(
        'location usage text (Spanish, why the clock needs it)',
      ),
    );
  });
});

test('the iOS privacy manifest declares the accessed APIs and the data the app collects', async (t) => {
  const privacy = read(`${IOS}/PrivacyInfo.xcprivacy`);
  assert.deepEqual(privacyProblems(privacy), []);

  await t.test('a declaration taken out is reported', () => {
    // Matches the whole dict of one type. It relies on the file's indentation by tabs and on the
    // type being the first key of its dict; the lazy middle part ends at the first closing tag
    // with two tabs, so the next entry is not swallowed.
    const dataType = (type) =>
      new RegExp(
        `\\t\\t<dict>\\n\\t\\t\\t<key>NSPrivacyCollectedDataType</key>\\n\\t\\t\\t<string>${type}</string>[\\s\\S]*?\\n\\t\\t</dict>\\n`,
      );
    const cases = [
      [undefined, 'privacy manifest'],
      [without(privacy, '<string>CA92.1</string>'), 'UserDefaults with reason CA92.1'],
      [
        without(privacy, '<key>NSPrivacyTracking</key>\n\t<false/>', '<key>NSPrivacyTracking</key>\n\t<true/>'),
        'no tracking',
      ],
      ...COLLECTED.map((type) => {
        const entry = dataType(type).exec(privacy)?.[0] ?? '';
        // Without a match the entry would be '' and the replace below would change nothing;
        // failing here with the type's name points at the layout instead.
        assert.ok(entry, type);
        return [privacy.replace(entry, ''), `collected ${type.replace('NSPrivacyCollectedDataType', '')}`];
      }),
      [
        privacy.replace(
          /(EmailAddress<\/string>[\s\S]*?NSPrivacyCollectedDataTypeTracking<\/key>\n\t\t\t)<false\/>/,
          '$1<true/>',
        ),
        'collected EmailAddress',
      ],
    ];
    // The undefined case stands for a file that does not exist. The last case keeps the e-mail
    // entry but turns its tracking flag to true, which must be reported just as if the entry were
    // gone.
    for (const [broken, problem] of cases) {
      assert.ok(privacyProblems(broken).includes(problem), `${problem} -> ${privacyProblems(broken)}`);
    }
  });
});

test('native-build.xcconfig holds every build setting, in its form, for the backend the app talks to', async (t) => {
  const settings = buildSettings();
  // The host comes from the configuration the app itself reads, so moving the backend without
  // changing APP_LINKS_HOST makes this test fail.
  const { backendHost } = JSON.parse(read('public/config.json'));
  assert.deepEqual(buildSettingsProblems(settings, backendHost), []);

  await t.test('a wrong or missing setting is reported', () => {
    // Each case is a setting, its new value and the problem expected, and undefined means that the
    // setting is removed. The first two host values break the form; the third is well formed but
    // names another host, hence the different message.
    const cases = [
      ['GOOGLE_IOS_CLIENT_ID', '000000000000-ostreldemo', 'GOOGLE_IOS_CLIENT_ID'],
      [
        'GOOGLE_IOS_REVERSED_CLIENT_ID',
        'com.googleusercontent.apps.111111111111-other',
        'GOOGLE_IOS_REVERSED_CLIENT_ID the reverse of GOOGLE_IOS_CLIENT_ID',
      ],
      ['APP_LINKS_HOST', 'localhost:8443', 'APP_LINKS_HOST'],
      ['APP_LINKS_HOST', 'https://localhost', 'APP_LINKS_HOST'],
      ['APP_LINKS_HOST', 'api.centro.es', `APP_LINKS_HOST the backend host ${backendHost}`],
      ['APP_LINKS_PATH', 'login', 'APP_LINKS_PATH'],
      ['APPLE_TEAM_ID', 'ABC', 'APPLE_TEAM_ID'],
      ['ANDROID_CERT_SHA256', 'aa:bb', 'ANDROID_CERT_SHA256'],
      ['ANDROID_CERT_SHA256', undefined, 'ANDROID_CERT_SHA256'],
    ];
    for (const [name, value, problem] of cases) {
      // Each case starts from a new copy of the good settings, so one wrong value does not carry
      // over into the next.
      const changed = new Map(settings);
      if (value === undefined) changed.delete(name);
      else changed.set(name, value);
      assert.ok(buildSettingsProblems(changed, backendHost).includes(problem), `${name} = ${value}`);
    }
    // Two signing certificates (upload key and the store's) both verify the links.
    const two = new Map(settings).set(
      'ANDROID_CERT_SHA256',
      `${settings.get('ANDROID_CERT_SHA256')} ${'AB:'.repeat(31)}AB`,
    );
    // AB: taken 31 times and a last AB make the 32 pairs of one fingerprint, and the space before
    // it makes it the second in the list.
    assert.deepEqual(buildSettingsProblems(two, backendHost), []);
  });
});

test("the iOS build's version phase writes package.json's version, the number Android computes", (t) => {
  const script = versionScript(read('ios/App/App.xcodeproj/project.pbxproj'));
  assert.ok(script, 'no "Version from package.json" phase in the App target');
  // Xcode's tools stand in as stubs: plutil answers the version, PlistBuddy records what it is told to set.
  const dir = mkdtempSync(join(tmpdir(), 'version-phase-'));
  // Registered right after the folder is made, so it is removed even when an assertion below
  // fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'plutil'), '#!/bin/sh\nprintf %s "$STUB_VERSION"\n');
  // Writes each argument on a line of its own. The file is overwritten at each call, so the test
  // sees the last call, which must therefore carry both settings.
  writeFileSync(join(dir, 'PlistBuddy'), '#!/bin/sh\nprintf "%s\\n" "$@" > "$STUB_OUT"\n');
  chmodSync(join(dir, 'plutil'), 0o755);
  chmodSync(join(dir, 'PlistBuddy'), 0o755);
  // The script names PlistBuddy by its full path, which PATH cannot redirect, so the path itself
  // is replaced. For plutil it is enough that the stub's folder comes first in PATH.
  const stubbed = without(script, '/usr/libexec/PlistBuddy', join(dir, 'PlistBuddy'));
  // The env given here replaces the whole environment, so a variable of the developer's shell
  // cannot help the script along. TARGET_BUILD_DIR and INFOPLIST_PATH together make the
  // /build/App.app/Info.plist expected below.
  const run = (version) =>
    spawnSync('sh', ['-c', stubbed], {
      encoding: 'utf8',
      env: {
        PATH: `${dir}:/usr/bin:/bin`,
        STUB_VERSION: version,
        STUB_OUT: join(dir, 'out'),
        SRCROOT: join(root, 'ios', 'App'),
        TARGET_BUILD_DIR: '/build',
        INFOPLIST_PATH: 'App.app/Info.plist',
      },
    });
  // What android/app/build.gradle computes: versionName x.y.z, versionCode x * 1000000 + y * 1000 + z.
  const android = (version) => {
    // The pattern is open at the end, so 1.0.7-rc.2 gives 1, 0 and 7: the name 1.0.7 and the code
    // 1000007. slice(1) drops the full match and leaves the three groups.
    const [x, y, z] = /^(\d+)\.(\d+)\.(\d+)/.exec(version).slice(1).map(Number);
    // For 2.13.4 the code is 2000000 + 13000 + 4 = 2013004. Codes keep the order of the versions
    // as long as minor and patch stay below 1000: 2.0.1000 and 2.1.0 would both give 2001000.
    return { name: `${x}.${y}.${z}`, code: String(x * 1000000 + y * 1000 + z) };
  };
  for (const version of [JSON.parse(read('package.json')).version, '2.13.4', '1.0.7-rc.2']) {
    const result = run(version);
    assert.equal(result.status, 0, result.stdout + result.stderr);
    const { name, code } = android(version);
    // Five lines are expected: two commands, each after its own -c, and then the plist to change.
    // The order counts, as the comparison is exact.
    assert.deepEqual(readFileSync(join(dir, 'out'), 'utf8').trim().split('\n'), [
      '-c',
      `Set :CFBundleShortVersionString ${name}`,
      '-c',
      `Set :CFBundleVersion ${code}`,
      '/build/App.app/Info.plist',
    ]);
  }
  // Neither version has three numbers. The script must end with a failing status, so that the
  // build stops instead of going on with a wrong number, and say why on stdout.
  for (const version of ['1.2', 'uno']) {
    const result = run(version);
    assert.notEqual(result.status, 0, version);
    assert.match(result.stdout, /error: package.json: version/);
  }
});

test('the page keeps clear of the system bars: it covers the screen and pads by the insets', async (t) => {
  const files = {
    indexHtml: read('src/index.html'),
    globalScss: read('src/global.scss'),
    ionicCore: readFileSync(join(root, 'node_modules', '@ionic', 'angular', 'css', 'core.css'), 'utf8'),
  };
  assert.deepEqual(insetsProblems(files), []);

  await t.test('a setting taken out is reported', () => {
    const cases = [
      ['indexHtml', 'viewport-fit=cover, ', 'viewport-fit=cover'],
      ['globalScss', "@use '@ionic/angular/css/core.css';", "Ionic's core styles"],
      [
        'ionicCore',
        '--ion-safe-area-bottom: var(--safe-area-inset-bottom, env(safe-area-inset-bottom))',
        '--ion-safe-area-bottom from the injected insets',
      ],
    ];
    // The text taken from core.css covers one side, and the message expected names that side, so
    // the check is seen to treat the sides separately.
    assertReported(insetsProblems, files, cases);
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
    // The cases use a plain replace without checking that it found its text. If it did not, the
    // page would be unchanged, no problem would be reported and this assertion would fail.
    for (const [broken, problem] of cases) assert.ok(cspProblems(broken).includes(problem), problem);
  });
});

/** Every file git would see under the native projects: tracked or new, ignored ones left out. */
function projectFiles() {
  // With -z the names are separated by NUL and come unquoted, so spaces and accents survive. The
  // last separator leaves an empty piece, which filter drops, and sorting gives the digest a fixed
  // order.
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
  })
    .toString()
    .split('\0')
    .filter(Boolean)
    .sort();
}

/** A digest of those files as they are under `dir` (the repository, or a copy of it). */
function projectsDigest(dir = root, files = projectFiles()) {
  const hash = createHash('sha256');
  for (const file of files) {
    // The name goes in before the content, so moving content from one file to another changes the
    // digest.
    hash.update(file);
    // A file that is listed but gone adds the word absent instead of throwing, so a deletion shows
    // up as a different digest.
    hash.update(existsSync(join(dir, file)) ? readFileSync(join(dir, file)) : 'absent');
  }
  // The count is returned with the digest, so a failed comparison also tells whether files
  // appeared or went.
  return { files: files.length, digest: hash.digest('hex') };
}

test('the icon generator, run again on the same drawing, leaves the committed projects as they are', (t) => {
  // In a copy of what it reads and writes, so a failure leaves the repository alone.
  const copy = mkdtempSync(join(tmpdir(), 'native-assets-check-'));
  t.after(() => rmSync(copy, { recursive: true, force: true }));
  // Listed once, from the repository. The copy is no git checkout, so projectsDigest has to be
  // given this list when it looks there.
  const files = projectFiles();
  for (const file of [
    ...files,
    'resources/mark.svg',
    'package.json',
    'capacitor.config.ts',
    'scripts/native-assets.mjs',
  ]) {
    // A tracked file that is deleted in the working tree is skipped; projectsDigest then counts it
    // as absent on both sides, and the comparison still holds.
    if (existsSync(join(root, file))) cpSync(join(root, file), join(copy, file));
  }
  // Lets the copied script find sharp and the assets tool. A link is enough, as the packages are
  // just read.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const generate = (script) => {
    writeFileSync(join(copy, 'scripts', 'native-assets.mjs'), script);
    // The script works out its root from its own location, so running the copied file makes it
    // write inside the copy.
    const run = spawnSync(process.execPath, [join(copy, 'scripts', 'native-assets.mjs')], {
      cwd: copy,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    // Anything new it wrote counts too.
    const written = ['android', 'ios']
      .flatMap((dir) => readdirSync(join(copy, dir), { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => relative(copy, join(entry.parentPath, entry.name)))
      .filter((file) => !files.includes(file));
    // The digest covers the files known beforehand, so a file the tool adds would not change it.
    // That is why new ones are returned separately in written.
    return { ...projectsDigest(copy, files), written };
  };
  const script = read('scripts/native-assets.mjs');
  const committed = projectsDigest(root, files);
  // Equal count, equal digest and nothing new: all three together mean that the run reproduced the
  // committed files byte for byte.
  assert.deepEqual(generate(script), { ...committed, written: [] });
  // Without putting the manifest back, the same run leaves it changed.
  const changed = generate(without(script, 'writeFileSync(manifest, manifestText);'));
  // This run starts from the copy as the first one left it, which was just shown to equal the
  // committed state. The difference can therefore come just from the missing restore, which proves
  // that the step is needed.
  assert.notEqual(changed.digest, committed.digest);
});

test(
  'cap sync runs clean and leaves the projects as committed',
  { skip: !existsSync(join(root, 'www', 'index.html')) && 'no web build in www/' },
  () => {
    // The list of files is read again at each call, so a new file that sync leaves behind, unless
    // git ignores it, changes the count as well as the digest. Sync runs in the repository itself
    // here, so changes it makes stay there after a failure.
    const before = projectsDigest();
    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    const run = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    // Both streams are joined, as the markers may come on either. Colour is turned off in the
    // environment above, because escape codes could get between the characters that are searched
    // for.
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
    // The lines themselves are compared with an empty list, so a failure shows which warning is
    // new.
    assert.deepEqual(warnings, [], output);
    assert.deepEqual(projectsDigest(), before, 'cap sync changed files in android/ or ios/ that git tracks');
  },
);
