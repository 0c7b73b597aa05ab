#!/usr/bin/env node
// Proves the native builds without Android Studio or Xcode:
//   1. exports the Android and iOS Hermes bundles (the JavaScript that goes into the apps, tree
//      shaken as the release builds' are) and checks that each still holds every screen, the
//      rich-text renderer and every device adapter; then runs the same bundles' JavaScript with
//      stand-ins for the native side: the launch must get to registering the app, and every
//      other module must then run without an error;
//   2. runs `expo prebuild --no-install` in a temporary copy of the project, once without the
//      Firebase service files (it must stop and name the setting) and once with placeholder
//      files for both platforms;
//   3. checks the generated Android manifest, resources, Info.plist, entitlements and Podfile
//      settings that push, backups, direction and cleartext traffic depend on.
// Nothing is written into the checkout (checked at the end when it is a git work tree).
//
//   node scripts/check-native.mjs            all of it
//   KEEP_NATIVE_CHECK=1 node scripts/...     keeps the temporary folder for a look
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  isHermesBytecode,
  NATIVE_PLATFORMS,
  nativeExportArgs,
  nativeScriptFile,
  readNativeBundle,
} from './nativeExport.mjs';
import { runNativeLaunch } from './nativeLaunch.mjs';

/**
 * One level above scripts/, so the check works from whatever folder it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no require of their own; this one resolves packages as the project's
 * package.json would.
 */
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
// The plist reader the config plugins themselves use.
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

const expo = path.join(root, 'node_modules', '.bin', 'expo');
const BASE_URL = 'https://records.example.org/';
const APP_ID = 'app.velmora';
const NAME = 'Velmora';
/**
 * Permissions that the generated main manifest must not ask for; an entry marked for removal
 * counts as absent.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/**
 * Repeats the list in plugins/nativeBuild.js, so a host added there fails the check until it is
 * added here too.
 */
const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const started = Date.now();
/**
 * Filled by check() in the order of the run; main() counts the failed entries for the summary and
 * the exit code.
 */
const results = [];
/**
 * Records a failure instead of throwing, so that one run reports as many problems as it can reach.
 * The detail is printed for failures only.
 */
function check(what, ok, detail = '') {
  results.push({ what, ok: Boolean(ok) });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
}
function step(title) {
  console.log(`\n[native] ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/**
 * Runs the project's own expo and waits for it. The caller's env is spread last, so the prebuild
 * with service files can replace the defaults set here. The large maxBuffer matters because
 * spawnSync kills a child whose output outgrows the limit.
 */
function run(args, { cwd, env = {} }) {
  const result = spawnSync(expo, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: {
      ...process.env,
      // The checkout's own settings never leak into the check.
      GOOGLE_SERVICES_JSON: '',
      GOOGLE_SERVICE_INFO_PLIST: '',
      EXPO_PUBLIC_BASE_URL: BASE_URL,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      ...env,
    },
  });
  // The status is null when the process was killed or never started; that counts as exit code 1,
  // and output that is missing becomes empty text.
  return { code: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * For steps whose output the following checks read: a failure prints the last 60 lines and throws,
 * which ends main() by way of its clean-up.
 */
function mustRun(args, options) {
  const result = run(args, options);
  if (result.code !== 0) {
    console.error(result.output.split('\n').slice(-60).join('\n'));
    throw new Error(`expo ${args.join(' ')} failed (exit code ${result.code})`);
  }
  return result;
}

/**
 * Answers undefined when git is missing or this is no work tree, and main() then leaves out the
 * comparison at the end.
 */
function gitStatus() {
  const result = spawnSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout : undefined;
}

// The project's files as the checkout has them (tracked and new, not ignored), else a plain
// copy without the bulky folders.
function copyProject(target) {
  // -c lists tracked files and -o untracked ones, less those ignored. With -z the names are
  // separated by NUL and arrive unquoted, so spaces and accents survive the split.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Compared with the first folder of each path. Leaving out android and ios makes prebuild
  // generate both projects from nothing.
  const skip = new Set(['node_modules', '.git', 'dist', '.expo', 'android', 'ios', 'coverage']);
  const files =
    listed.status === 0
      ? listed.stdout.split('\0').filter(Boolean)
      : fs
          .readdirSync(root, { recursive: true })
          .map(String)
          .filter((file) => !skip.has(file.split(path.sep)[0]));
  for (const file of files) {
    const from = path.join(root, file);
    // Git still lists a tracked file that was deleted from the work tree, and the plain listing
    // contains folders too; both are passed over here. Parent folders are made below as files need
    // them.
    if (skip.has(file.split('/')[0]) || !fs.existsSync(from) || !fs.statSync(from).isFile()) {
      continue;
    }
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  // A link gives the copy the installed packages without an install. Removing the temporary folder
  // later removes the link, not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Writes the files beside the project copy rather than into it, and returns their paths for the
 * two settings. Both files carry APP_ID, the id the Android check also looks for in build.gradle.
 */
function writePlaceholderServiceFiles(dir) {
  const json = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'velmora-placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: APP_ID },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const info = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(
    info,
    plist.build({
      BUNDLE_ID: APP_ID,
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      GCM_SENDER_ID: '000000000000',
      PROJECT_ID: 'velmora-placeholder',
      API_KEY: 'placeholder',
    }),
  );
  return { json, info };
}

// The modules each phone bundle must hold, as paths from the project's folder without the file
// ending: every screen of the navigation (their loaders in src/app/screenModules.ts), the feeds'
// rich-text renderer, and each device adapter whose browser twin differs (src/platform).
function requiredModules() {
  // Read as text, not imported, so no screen code runs here. Only relative, single-quoted requests
  // match: '../screens/Home' joined to src/app gives src/screens/Home. A loader written in another
  // way would not be looked for.
  const table = fs.readFileSync(path.join(root, 'src', 'app', 'screenModules.ts'), 'utf8');
  const screens = [...table.matchAll(/(?:require|import)\('(\.{1,2}\/[^']+)'\)/g)].map(
    ([, request]) => path.posix.join('src/app', request),
  );
  const platform = fs.readdirSync(path.join(root, 'src', 'platform'));
  // Only files with a .web twin name an adapter: storage.web.ts asks for src/platform/storage. The
  // twin's own ending is dropped because the phones must hold the other version.
  const adapters = platform
    .filter((file) => /\.web\.tsx?$/.test(file))
    .map((file) => `src/platform/${file.replace(/\.web\.tsx?$/, '')}`);
  return [...new Set(screens), 'src/ui/RichTextView', 'src/ui/richTextTree', ...adapters];
}

/**
 * A wanted path ending in a slash is met by any module below that folder. Otherwise the whole path
 * must match, with an optional phone suffix: src/platform/storage accepts storage.native.ts and
 * storage.ts, but not storage.web.ts. Special characters are escaped first, so a dot in a path
 * matches only a dot.
 */
function holds(modules, wanted) {
  if (wanted.endsWith('/')) return modules.some((m) => m.startsWith(wanted));
  const own = new RegExp(
    `^${wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.(native|android|ios))?\\.[jt]sx?$`,
  );
  return modules.some((m) => own.test(m));
}

function checkBundles(out) {
  const required = requiredModules();
  // Guards the checks below against passing on nothing: if the loader table were written
  // differently and no request matched, the list of missing modules would be empty as well.
  check(
    `the screens and adapters to look for are known (${required.length})`,
    required.length > 20,
  );
  for (const platform of NATIVE_PLATFORMS) {
    const { files, bytes, modules } = readNativeBundle(out, platform);
    check(`${platform}: one Hermes bundle exported`, files.length === 1, files.join(', '));
    if (!bytes) continue;
    check(
      `${platform}: the bundle is Hermes bytecode (${(bytes.length / 1024).toFixed(0)} KB)`,
      isHermesBytecode(bytes),
    );
    // Without a module list everything counts as missing, and the check below reports the absent
    // source map instead of the long list.
    const missing = required.filter((wanted) => !holds(modules ?? [], wanted));
    check(
      `${platform}: the bundle holds every screen, the rich-text renderer and the device adapters (${modules?.length ?? 0} modules)`,
      modules !== undefined && missing.length === 0,
      modules === undefined ? 'no source map' : `missing ${missing.join(', ')}`,
    );
  }
}

/**
 * Takes the plain JavaScript export, not the bytecode one, and runs each platform's bundle through
 * runNativeLaunch.
 */
function checkLaunch(out) {
  for (const platform of NATIVE_PLATFORMS) {
    const file = nativeScriptFile(out, platform);
    check(`${platform}: one JavaScript bundle exported`, file !== undefined);
    if (!file) continue;
    const launch = runNativeLaunch(file);
    // The name must be among those registered, not the only one, because index.ts also registers
    // the component through Expo's registerRootComponent.
    check(
      `${platform}: the launch runs to registering "${NAME}" (${launch.ranAtLaunch} of ${launch.modules} modules run)`,
      !launch.launchError && launch.registered.includes(NAME),
      launch.launchError ?? `registered: ${launch.registered.join(', ')}`,
    );
    check(
      `${platform}: every other module of the bundle then runs without an error`,
      launch.failures.length === 0,
      launch.failures.slice(0, 5).join('; '),
    );
  }
}

/**
 * The XML reader keeps attributes under $ and an element's text under _. A missing element gives
 * undefined, so the check that asks for it fails instead of throwing.
 */
const attr = (element, name) => element?.$?.[name];

/**
 * Reads the files prebuild generated, not a built app. The palette is the app's green in lower
 * case, as main() found it in Colors.ts.
 */
async function checkAndroid(project, palette) {
  const app = path.join(project, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'strings.xml'),
  });
  // The label in the manifest is only a reference, so the check below needs both halves: the
  // reference itself and the text it leads to in strings.xml.
  const appName = strings.resources.string?.find((s) => attr(s, 'name') === 'app_name')?._;
  check(
    'android: the app is labelled "Velmora"',
    attr(application, 'android:label') === '@string/app_name' && appName === NAME,
    `${attr(application, 'android:label')} = ${appName}`,
  );
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  check(`android: application id ${APP_ID}`, gradle.includes(`applicationId '${APP_ID}'`));
  check('android: allowBackup false', attr(application, 'android:allowBackup') === 'false');
  check('android: right-to-left support', attr(application, 'android:supportsRtl') === 'true');

  const permissions = manifest.manifest['uses-permission'] ?? [];
  // An entry with tools:node="remove" tells Android's manifest merger to drop the permission,
  // including one a library brings, so it counts as not declared.
  const declared = (name) =>
    permissions.some((p) => attr(p, 'android:name') === name && attr(p, 'tools:node') !== 'remove');
  check('android: POST_NOTIFICATIONS declared', declared('android.permission.POST_NOTIFICATIONS'));
  for (const name of REMOVED_PERMISSIONS) {
    check(`android: ${name.split('.').pop()} absent`, !declared(name));
  }

  // These attributes are read from src/main, which release builds use. An absent
  // usesCleartextTraffic passes; the network security config may be named in the debug manifest
  // only.
  check(
    'android: release builds allow no cleartext traffic',
    attr(application, 'android:usesCleartextTraffic') !== 'true' &&
      attr(application, 'android:networkSecurityConfig') === undefined,
    `usesCleartextTraffic=${attr(application, 'android:usesCleartextTraffic')}`,
  );
  // Files under src/debug are merged into debug builds alone; withDebugCleartext in
  // plugins/nativeBuild.js writes the two read here.
  const debugDir = path.join(app, 'src', 'debug');
  const debugManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(debugDir, 'AndroidManifest.xml'),
  );
  // Taken by position, because the application element in the debug manifest carries no
  // android:name to find it by.
  const debugApplication = debugManifest.manifest.application?.[0];
  const debugPermissions = (debugManifest.manifest['uses-permission'] ?? []).map((p) =>
    attr(p, 'android:name'),
  );
  check(
    'android: debug builds add no permission',
    debugPermissions.length === 0,
    debugPermissions.join(', '),
  );
  check(
    'android: debug builds use the network security config, not cleartext everywhere',
    attr(debugApplication, 'android:networkSecurityConfig') === '@xml/network_security_config' &&
      attr(debugApplication, 'android:usesCleartextTraffic') === undefined,
  );
  const securityFile = path.join(debugDir, 'res', 'xml', 'network_security_config.xml');
  const security = fs.existsSync(securityFile) ? fs.readFileSync(securityFile, 'utf8') : '';
  const domains = [...security.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  // Both lists are sorted before they are compared, so order does not matter, but one host too
  // many or too few fails. A base-config that allows cleartext would open every other host, so it
  // must not appear.
  check(
    'android: debug cleartext only to 10.0.2.2 and loopback',
    /<domain-config cleartextTrafficPermitted="true">/.test(security) &&
      !/<base-config[^>]*cleartextTrafficPermitted="true"/.test(security) &&
      domains.sort().join() === [...DEBUG_CLEARTEXT_HOSTS].sort().join(),
    domains.join(', '),
  );

  const metaData = application['meta-data'] ?? [];
  const meta = (name) => metaData.find((m) => attr(m, 'android:name') === name);
  const icon = meta('com.google.firebase.messaging.default_notification_icon');
  // The same five densities that withNotificationIcon copies from assets/android.
  const iconFiles = DENSITIES.map((d) =>
    path.join(main, 'res', `drawable-${d}`, 'notification_icon.png'),
  );
  check(
    'android: notification icon in every density',
    attr(icon, 'android:resource') === '@drawable/notification_icon' &&
      iconFiles.every((file) => fs.existsSync(file)),
  );
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'colors.xml'),
  });
  const colour = colors.resources.color?.find((c) => attr(c, 'name') === 'notification_icon_color');
  // Follows the colour in two steps: the Firebase entry must name the resource, and the resource
  // must hold the palette's value. Case is ignored, since hex colours may be written either way.
  check(
    `android: notification colour is the palette green ${palette}`,
    attr(meta('com.google.firebase.messaging.default_notification_color'), 'android:resource') ===
      '@color/notification_icon_color' && colour?._?.toLowerCase() === palette,
    colour?._,
  );
  check(
    'android: the Firebase service file is in place',
    fs.existsSync(path.join(app, 'google-services.json')),
  );
}

function checkIos(project) {
  const ios = path.join(project, 'ios');
  // Prebuild names the iOS target's folder after the app, hence the paths through NAME.
  const readPlist = (file) => plist.parse(fs.readFileSync(path.join(ios, file), 'utf8'));
  const info = readPlist(path.join(NAME, 'Info.plist'));
  check('ios: display name "Velmora"', info.CFBundleDisplayName === NAME, info.CFBundleDisplayName);
  check(
    'ios: remote-notification background mode',
    (info.UIBackgroundModes ?? []).includes('remote-notification'),
  );
  check('ios: right-to-left support', info.ExpoLocalization_supportsRTL === true);
  // Only an explicit true fails. Without the key iOS keeps its default, which blocks arbitrary
  // http loads.
  check(
    'ios: no arbitrary http loads',
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true,
  );
  const entitlements = readPlist(path.join(NAME, `${NAME}.entitlements`));
  // Either environment will do; what matters is that the entitlement push needs is there.
  check(
    'ios: aps-environment entitlement',
    ['development', 'production'].includes(entitlements['aps-environment']),
    entitlements['aps-environment'],
  );
  const podfile = JSON.parse(fs.readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'));
  check(
    'ios: pods link as dynamic frameworks (React Native Firebase)',
    podfile['ios.useFrameworks'] === 'dynamic',
    podfile['ios.useFrameworks'],
  );
  check(
    'ios: the Firebase service file is in place',
    fs.existsSync(path.join(ios, NAME, 'GoogleService-Info.plist')),
  );
}

/**
 * Goes from export to launch to prebuild, each in one temporary folder, and answers the exit code.
 * Failed checks let it go on, while a failed export throws.
 */
async function main() {
  // Taken before anything runs, so that changes already in the checkout are not blamed on this
  // script.
  const statusBefore = gitStatus();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  try {
    step('exporting the Android and iOS Hermes bundles');
    const out = path.join(tmp, 'export');
    mustRun(nativeExportArgs(out), { cwd: root });
    checkBundles(out);

    step("running the bundles' JavaScript with stand-ins for the native side");
    const scripts = path.join(tmp, 'export-js');
    // A second export without bytecode, because the launch check runs the bundle's JavaScript
    // text.
    mustRun(nativeExportArgs(scripts, { bytecode: false }), { cwd: root });
    checkLaunch(scripts);

    const project = path.join(tmp, 'project');
    // Prebuild writes android and ios into the folder it runs in, so it is given a copy.
    copyProject(project);
    const services = writePlaceholderServiceFiles(tmp);
    // Uses run() and not mustRun(), since a non-zero exit is the wanted outcome of the first
    // round.
    const prebuild = (platform, env) =>
      run(['prebuild', '--no-install', '--platform', platform], { cwd: project, env });
    // Removes whatever a stopped prebuild left behind, so that the next one cannot build on it or
    // pass because of it.
    const clear = () => {
      for (const dir of ['android', 'ios']) {
        fs.rmSync(path.join(project, dir), { recursive: true, force: true });
      }
    };

    step('prebuild without the Firebase service files');
    // One platform at a time, so that the stop for one missing file cannot hide the other's.
    for (const [platform, setting] of [
      ['android', 'GOOGLE_SERVICES_JSON'],
      ['ios', 'GOOGLE_SERVICE_INFO_PLIST'],
    ]) {
      const { code, output } = prebuild(platform, {});
      // The exit code alone would also accept a prebuild that broke for another reason; the
      // message ties the stop to requireServiceFile.
      check(
        `${platform}: prebuild stops and names ${setting}`,
        code !== 0 && output.includes(`${setting} is not set`),
        `exit code ${code}`,
      );
      clear();
    }

    step('prebuild with placeholder service files');
    const { code, output } = prebuild('all', {
      GOOGLE_SERVICES_JSON: services.json,
      GOOGLE_SERVICE_INFO_PLIST: services.info,
    });
    if (code !== 0) console.error(output.split('\n').slice(-60).join('\n'));
    check('prebuild for Android and iOS', code === 0, `exit code ${code}`);
    // After a failed prebuild the files to inspect may not exist, and reading them would throw
    // over the failure already recorded.
    if (code === 0) {
      const colours = fs.readFileSync(path.join(root, 'src', 'common', 'Colors.ts'), 'utf8');
      // Lower case for the comparison in checkAndroid: '#00AA55' becomes '#00aa55'.
      const palette = colours.match(/\bgreen: '(#[0-9a-fA-F]{6})'/)?.[1]?.toLowerCase();
      await checkAndroid(project, palette);
      checkIos(project);
    }
  } finally {
    // Runs after an error too, so a failed export leaves no folder behind unless it was asked for.
    if (process.env.KEEP_NATIVE_CHECK === '1') console.log(`\n[native] kept ${tmp}`);
    else fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (statusBefore !== undefined) {
    // Compares the whole status text, so a new, changed or deleted file fails it; ignored files do
    // not show up there.
    check('the checkout is unchanged', gitStatus() === statusBefore);
  }
  const failed = results.filter((r) => !r.ok);
  console.log(
    `\n[native] ${failed.length === 0 ? 'passed' : `${failed.length} check(s) failed`}: ` +
      `${results.length} checks in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return failed.length === 0 ? 0 : 1;
}

// Failed checks arrive as a code of 1, and an error that stopped the run ends in the same code
// after its message.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[native] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
