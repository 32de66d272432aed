/**
 * The committed android/ and ios/ projects, as a fresh clone has them: `cap sync` must
 * fill them from the normal web build with no platform SDK, find every plug-in the
 * device adapters use, and leave the committed generated files as they are (a plug-in
 * added without syncing would change them). The app's own video plug-in must be wired
 * the same way on both platforms as its TypeScript side expects.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

/**
 * The tests have to be started from the repository root, since all paths are built from here.
 */
const ROOT = process.cwd();
let clone = '';
/**
 * Filled by beforeAll, so it can be read only inside tests, not while the describe blocks are
 * being collected.
 */
let sync: ReturnType<typeof spawnSync>;

const read = (...p: string[]): string => readFileSync(join(...p), 'utf8');

/** Generated paths point at the clone's node_modules, which is a link to this one. */
function normalised(file: string): string {
  // The real path is needed because sync writes paths with the link resolved. For /tmp/c/android/x
  // and a repository in /repo, rel is ../../../repo/node_modules and committed is ../node_modules.
  const real = realpathSync(join(ROOT, 'node_modules'));
  const rel = relative(dirname(join(clone, file)), real);
  const committed = relative(dirname(join(ROOT, file)), join(ROOT, 'node_modules'));
  // Splitting and joining replaces each occurrence literally, so the dots in the path need no
  // escaping.
  return read(clone, file).split(rel).join(committed);
}

/** The plug-in packages that the device adapters import (our own plug-in is in the projects). */
function adapterPackages(): string[] {
  const dir = join(ROOT, 'app/bridge/native');
  const pkgs = new Set<string>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts'))) {
    for (const m of read(dir, f).matchAll(/from '(@capacitor[^/']*\/[^/']+)'/g)) pkgs.add(m[1]!);
  }
  // The core package is the runtime that plug-ins build on, not a plug-in, so sync does not list
  // it.
  pkgs.delete('@capacitor/core');
  return [...pkgs].sort();
}

// The order matters: the tracked files and the node_modules link have to be in place, and the web
// build in dist, before sync runs, because it reads all three.
beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'fogara-shell-'));
  // Only tracked paths are listed, so leftovers of local builds stay out, but the content is
  // copied from the working tree, uncommitted edits included. With -z the names end in NUL and are
  // not quoted.
  const tracked = spawnSync('git', ['ls-files', '-z', 'android', 'ios', 'package.json', 'capacitor.config.ts', 'tsconfig.json'], { cwd: ROOT, encoding: 'utf8' });
  for (const f of tracked.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(clone, f)), { recursive: true });
    cpSync(join(ROOT, f), join(clone, f));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir');
  // Started with the same Node that runs the tests, from the repository itself; only the output
  // goes to the clone.
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, FOGARA_OUT_DIR: join(clone, 'dist') },
    encoding: 'utf8',
  });
  // A build that was killed or never started has status null and stops the run here too.
  if (build.status !== 0) throw new Error(`web build failed: ${build.stderr}`);
  // The result is kept instead of thrown, so the first test can show sync's own output. After 90
  // seconds the process is ended and error is set.
  sync = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: clone,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    timeout: 90_000,
  });
});

afterAll(() => {
  // Removing the tree deletes the node_modules link itself and does not follow it, so the
  // repository's packages stay.
  if (clone) rmSync(clone, { recursive: true, force: true });
});

describe('cap sync on a fresh clone', () => {
  test('succeeds without a platform SDK', () => {
    // Checked before the status: it tells a process that could not start or ran out of time from
    // one that failed by itself.
    expect(sync.error).toBeUndefined();
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
  });

  test.each([['android/app/src/main/assets/public'], ['ios/App/App/public']])('%s carries the normal web build', (dir) => {
    expect(read(clone, dir, 'index.html')).toBe(read(clone, 'dist', 'index.html'));
    // Only the file names in assets are compared, sorted so that the directory order does not
    // matter.
    const assets = (d: string): string[] => readdirSync(join(clone, d, 'assets')).sort();
    expect(assets(dir)).toEqual(assets('dist'));
  });

  test('both projects hold every plug-in the device adapters use', () => {
    const wanted = adapterPackages();
    // Without this, an import pattern that matched nothing would let all the checks below pass on
    // an empty list.
    expect(wanted.length).toBeGreaterThan(0);
    const android = (JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    expect(android).toEqual(expect.arrayContaining(wanted));
    const podfile = read(clone, 'ios/App/Podfile');
    // The closing quote ends the name, so a longer package name with the same beginning does not
    // count.
    for (const pkg of wanted) expect(podfile).toContain(`node_modules/${pkg}'`);
    // Only the dependencies section counts; a plug-in listed under devDependencies fails.
    const deps = Object.keys((JSON.parse(read(ROOT, 'package.json')) as { dependencies: Record<string, string> }).dependencies);
    expect(deps).toEqual(expect.arrayContaining(wanted));
  });

  test.each([['android/capacitor.settings.gradle'], ['android/app/capacitor.build.gradle'], ['ios/App/Podfile']])(
    'the committed %s is what sync makes',
    (file) => {
      expect(normalised(file)).toBe(read(ROOT, file));
    },
  );

  test('the shell settings reach both projects', () => {
    for (const f of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const c = JSON.parse(read(clone, f)) as { appId: string; plugins: { SplashScreen: { launchAutoHide: boolean } } };
      expect(c.appId).toBe('es.fogara.kitchen');
      // launch hides the splash screen itself.
      expect(c.plugins.SplashScreen.launchAutoHide).toBe(false);
    }
  });
});

describe.each([
  ['FogaraVideo', 'video.ts', 'FogaraVideoPlugin', ['play']],
  ['FogaraConsent', 'admob.ts', 'FogaraConsentPlugin', ['read']],
])('the app\'s own plug-in %s', (jsName, adapter, cls, expected) => {
  // These reads run while tests are collected, before beforeAll, so they must use ROOT and not the
  // clone. A missing file fails the whole test file.
  const ts = read(ROOT, 'app/bridge/native', adapter);
  const name = new RegExp(`registerPlugin<${cls}>\\('(\\w+)'\\)`).exec(ts)?.[1];
  // The body is read up to the first closing brace, so the interface must not contain nested
  // braces. Each line that begins with a name and a parenthesis counts as a method: "play(" gives
  // play.
  const methods = [...(new RegExp(`interface ${cls} \\{([^}]*)\\}`).exec(ts)?.[1] ?? '').matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]);
  const java = read(ROOT, `android/app/src/main/java/es/fogara/kitchen/${cls}.java`);
  const swift = read(ROOT, `ios/App/App/${cls}.swift`);

  test('has the same name and methods on both platforms as in TypeScript', () => {
    expect(name).toBe(jsName);
    // Comes before the loop, which would check nothing if no method had been found.
    expect(methods).toEqual(expected);
    expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(swift).toContain(`jsName = "${name}"`);
    expect(swift).toContain(`@objc(${cls})`);
    for (const m of methods) {
      expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall call\\)`));
      expect(swift).toContain(`CAPPluginMethod(name: "${m}"`);
      expect(swift).toMatch(new RegExp(`@objc func ${m}\\(_ call: CAPPluginCall\\)`));
    }
  });

  test('is registered where each platform starts its bridge', () => {
    // The registration must stand before super.onCreate, because that call starts the bridge with
    // the plug-ins known by then.
    expect(read(ROOT, 'android/app/src/main/java/es/fogara/kitchen/MainActivity.java')).toMatch(
      new RegExp(`registerPlugin\\(${cls}\\.class\\);[\\s\\S]*super\\.onCreate`),
    );
    expect(read(ROOT, 'ios/App/App/MainViewController.swift')).toContain(`registerPluginInstance(${cls}())`);
    // The storyboard must name this controller; otherwise iOS would create another one and the
    // registration in it would never run.
    expect(read(ROOT, 'ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"');
    const pbx = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    for (const f of [`${cls}.swift`, 'MainViewController.swift']) {
      // Xcode compiles only files that the project lists, so a Swift file merely lying in the
      // folder would be left out of the app.
      expect(pbx).toContain(`/* ${f} in Sources */,`);
      expect(pbx).toContain(`path = ${f};`);
    }
  });
});

test('the video player\'s own screen is declared on Android', () => {
  // Android refuses to start an activity that the manifest does not declare.
  expect(read(ROOT, 'android/app/src/main/AndroidManifest.xml')).toContain('android:name=".VideoActivity"');
});

describe('the iOS project before a first build and a store review', () => {
  const podfile = read(ROOT, 'ios/App/Podfile');
  const plist = read(ROOT, 'ios/App/App/Info.plist');
  const pbx = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');

  test('the app target pulls the analytics SDK, not only the plug-in', () => {
    // The plug-in's default pod part is empty while its Swift imports Firebase.
    const target = /target 'App' do([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
    // The pod has to stand after the marker, in the part of the target that sync leaves to the
    // app.
    expect(target).toMatch(
      /# Add your Pods here[\s\S]*pod 'CapacitorFirebaseAnalytics\/Analytics', :path => '\.\.\/\.\.\/node_modules\/@capacitor-firebase\/analytics'/,
    );
    const pods = /def capacitor_pods([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
    // The capacitor_pods block is rewritten by sync, so an entry added there by hand would be
    // lost.
    expect(pods).not.toContain('CapacitorFirebaseAnalytics/');
  });

  test('Info.plist asks for tracking in Spanish and lists the ad networks', () => {
    const purpose = /<key>NSUserTrackingUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1] ?? '';
    expect(purpose).toMatch(/anuncios/);
    const networks = /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const ids = [...networks.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map((m) => m[1]!);
    // Also rules out an empty list, on which the two checks below would pass.
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    expect(ids.every((id) => /^[a-z0-9]+\.skadnetwork$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the privacy manifest is a resource of the app target and declares user defaults', () => {
    const manifest = read(ROOT, 'ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/);
    // Follows the project's links by their 24-character ids: file reference, then build file, then
    // the target's Resources phase, whose list must hold that build file. A break at one step
    // leaves the manifest out of the app.
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbx)?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}`).exec(pbx)?.[1];
    expect(buildFile).toBeDefined();
    // Starts from the App target's own phases, since another target could have a Resources phase
    // too.
    const appTarget = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
    const resourcesId = /(\w{24}) \/\* Resources \*\//.exec(appTarget)?.[1];
    const resources = new RegExp(`${resourcesId} /\\* Resources \\*/ = \\{[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(pbx)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  test('the tracker guard runs after the resources are copied', () => {
    const phases = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
    // The guard edits the configuration inside the built bundle, so a copy made after it would
    // undo the change. A missing guard phase gives -1 and fails.
    expect(phases.indexOf('/* Tracker guard */')).toBeGreaterThan(phases.indexOf('/* Resources */'));
    expect(pbx).toContain('tracker-guard.sh\\" \\"${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}\\"');
  });
});

describe('a build without the Firebase file', () => {
  const config = {
    appId: 'es.fogara.kitchen',
    packageClassList: ['AdMobPlugin', 'FirebaseAnalyticsPlugin', 'PreferencesPlugin'],
  };
  let bundle = '';
  // A function, because bundle gets its value only in beforeAll; each call runs the script once on
  // the current state of the folder.
  const guard = (): ReturnType<typeof spawnSync> =>
    spawnSync('/bin/sh', [join(ROOT, 'ios/App/tracker-guard.sh'), bundle], { encoding: 'utf8' });
  const classes = (): string[] => (JSON.parse(read(bundle, 'capacitor.config.json')) as typeof config).packageClassList;

  beforeAll(() => {
    bundle = mkdtempSync(join(tmpdir(), 'fogara-bundle-'));
    writeFileSync(join(bundle, 'capacitor.config.json'), JSON.stringify(config, null, 2));
  });
  afterAll(() => rmSync(bundle, { recursive: true, force: true }));

  test('leaves the analytics plug-in out, and puts it back once the file is there', () => {
    const off = guard();
    // Building without the file is allowed: the script warns on its output but does not fail the
    // build.
    expect(off.status).toBe(0);
    expect(String(off.stdout)).toMatch(/^warning: /);
    // The entry is renamed, not removed, so it keeps its place in the list and can be restored
    // later.
    expect(classes()).toEqual(['AdMobPlugin', 'FirebaseAnalyticsPluginLeftOut', 'PreferencesPlugin']);
    // A second incremental build without the file changes nothing more.
    guard();
    // The suffix must not be added twice, or the entry could not be turned back into its first
    // form.
    expect(classes()).toEqual(['AdMobPlugin', 'FirebaseAnalyticsPluginLeftOut', 'PreferencesPlugin']);
    // An empty plist is enough: the script is expected to react to the file being there.
    writeFileSync(join(bundle, 'GoogleService-Info.plist'), '<plist/>');
    expect(guard().status).toBe(0);
    expect(classes()).toEqual(config.packageClassList);
  });
});

describe('the oldest engines the shells allow are the ones the web build is made for', () => {
  const list = (JSON.parse(read(ROOT, 'package.json')) as { browserslist: string[] }).browserslist;
  // Reads the version from an entry such as "iOS >= 16", giving "16". Entries of other families
  // yield undefined and are skipped; a family that is not listed gives undefined.
  const floor = (family: string): string | undefined => list.map((e) => new RegExp(`^${family} >= ([\\d.]+)$`).exec(e)?.[1]).find(Boolean);

  test('iOS: the deployment target is the WebKit of the list', () => {
    const ios = floor('iOS');
    expect(ios).toBeDefined();
    // ".0" is appended, so "16" asks for '16.0'; the list has to name a major version alone for
    // this to match.
    expect(read(ROOT, 'ios/App/Podfile')).toContain(`platform :ios, '${ios}.0'`);
    const targets = [...read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // Collects the target of each build configuration, so a single one left at another version
    // fails.
    expect(new Set(targets)).toEqual(new Set([`${ios}.0`]));
  });

  test('Android: an older system web view gets the update page, not the app; the web view keeps clear of the system bars', () => {
    const chrome = floor('Chrome');
    const c = JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.config.json')) as {
      android: { minWebViewVersion: number; adjustMarginsForEdgeToEdge: string };
    };
    // The config holds a number and the list a string, so 105 is compared as "105".
    expect(String(c.android.minWebViewVersion)).toBe(chrome);
    // targetSdk 35 draws the app under the bars on Android 15.
    expect(read(ROOT, 'android/variables.gradle')).toMatch(/targetSdkVersion = 35/);
    expect(c.android.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});
