// Compiles the phone app and checks the native projects its configuration makes, without an Android SDK
// or Xcode: both Hermes bundles (`expo export`), then `expo prebuild` in temporary copies of the project
// with test values for the keys, and the generated manifest, Podfile and Info.plist read back.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The project folder is found from the script's own place, so the command can be started from
 * anywhere.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Holds the project copies and the exported bundles; the `finally` at the end removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'veyra-phones-'));
const failures = [];
let checks = 0;

/**
 * Records a failure and carries on, so one run can report several. The same text is printed for
 * success and failure, so word it as the wanted result.
 */
function check(ok, what) {
  checks += 1;
  if (!ok) failures.push(what);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
}

/**
 * Resolves with the exit code and the joined stdout and stderr, also when the command fails, so
 * callers must look at `code` themselves. `env` is spread last: a caller's value wins over the
 * shell's and over CI.
 */
function run(args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

// The project's own files (tracked, or new and not ignored) with the installed packages linked in.
function copyProject(name) {
  const dir = join(work, name);
  mkdirSync(dir);
  // With -z git separates names by NUL and leaves unusual characters unquoted. The filter drops
  // the empty piece after the last NUL and files that are still in the index but deleted on disk.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // A link spares each copy an install, which is why the prebuilds pass --no-install. Removing the
  // work folder later removes the link and not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * A missing file reads as empty text, so a check that looks for a string in it fails instead of
 * throwing.
 */
const read = (dir, file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');

const FIREBASE_ANDROID = JSON.stringify({
  project_info: { project_number: '1', project_id: 'veyra-test', storage_bucket: 'veyra-test.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.veyra.app' } },
      api_key: [{ current_key: 'test' }],
    },
  ],
  configuration_version: '1',
});
const FIREBASE_IOS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.veyra.app</string><key>PROJECT_ID</key><string>veyra-test</string></dict></plist>
`;
/**
 * The two file paths are relative to the project copy and must match the names storeBuild writes
 * there.
 */
const KEYS = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'test-ios-maps-key',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

/**
 * Prebuilds a copy with the maps keys and Firebase files set, then looks for each of them in the
 * generated native files. The Firebase files are written first because the settings passed to
 * prebuild point at them.
 */
async function storeBuild() {
  const dir = copyProject('store');
  writeFileSync(join(dir, 'google-services.json'), FIREBASE_ANDROID);
  writeFileSync(join(dir, 'GoogleService-Info.plist'), FIREBASE_IOS);
  const { code, output } = await run(['prebuild', '--no-install'], { cwd: dir, env: { ...KEYS, APP_VARIANT: 'production' } });
  check(code === 0, 'expo prebuild makes both native projects with the keys and Firebase files set');
  // The checks below read generated files, so after a failed prebuild they would only bury the
  // real cause, which is in the output.
  if (code !== 0) return console.log(output);
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  check(
    manifest.includes('android:name="com.google.android.geo.API_KEY" android:value="test-android-maps-key"'),
    'the Android manifest carries the Google Maps key',
  );
  check(manifest.includes('android:usesCleartextTraffic="false"'), 'a store build refuses plain http on Android');
  check(existsSync(join(dir, 'android/app/google-services.json')), "Android's Firebase file is in the project");
  check(/apply plugin: 'com.google.gms.google-services'/.test(read(dir, 'android/app/build.gradle')), 'the Google services Gradle plugin is applied');
  const podfile = read(dir, 'ios/Podfile');
  check(podfile.includes('$MLRN.post_install(installer)'), "the Podfile runs MapLibre's post-install step");
  check(podfile.includes("pod 'react-native-maps/Google'"), 'the Podfile adds Google Maps for iOS when its key is set');
  const plist = read(dir, 'ios/OrvantaMotiva/Info.plist');
  check(plist.includes('<key>GMSApiKey</key>') && plist.includes('test-ios-maps-key'), 'Info.plist carries the iOS Maps key');
  check(existsSync(join(dir, 'ios/OrvantaMotiva/GoogleService-Info.plist')), "iOS's Firebase file is in the project");
  // Looks for the key directly followed by `<true/>`, across any line break between them; the key
  // with a false value passes.
  check(!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'a store build refuses plain http on iOS');
  for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // Takes the text of the string element after the key; a missing key gives an empty text, which
    // fails the check below.
    const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? '';
    check(text.startsWith('Orvanta Motiva '), `${key} is in the app's own words`);
  }
  check(!plist.includes('NSLocationAlwaysUsageDescription'), 'no background location is asked for');
}

/**
 * The counterpart of storeBuild: plain http must be allowed, and the Google pod and Firebase file
 * must be absent. It uses its own copy so nothing generated for the store build is found here.
 */
async function developmentBuild() {
  const dir = copyProject('development');
  const { code, output } = await run(['prebuild', '--no-install'], {
    cwd: dir,
    env: { GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key', APP_VARIANT: 'development' },
  });
  check(code === 0, 'a development build without Firebase files or an iOS key is made');
  if (code !== 0) return console.log(output);
  check(read(dir, 'android/app/src/main/AndroidManifest.xml').includes('android:usesCleartextTraffic="true"'), 'a development build may use plain http on Android');
  check(/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(read(dir, 'ios/OrvantaMotiva/Info.plist')), 'a development build may use plain http on iOS');
  check(!read(dir, 'ios/Podfile').includes("pod 'react-native-maps/Google'"), "without an iOS key the iOS build draws Apple's map");
  check(!existsSync(join(dir, 'android/app/google-services.json')), 'without a Firebase file none is copied in');
}

async function androidWithoutKey() {
  const dir = copyProject('no-key');
  const { code, output } = await run(['prebuild', '--no-install', '--platform', 'android'], { cwd: dir, env: { GOOGLE_MAPS_ANDROID_API_KEY: '' } });
  // Here failure is the expected result. The output must also name the setting, or a prebuild that
  // broke for another reason would pass.
  check(code !== 0 && output.includes('GOOGLE_MAPS_ANDROID_API_KEY'), 'an Android build without a Maps key is refused, naming the setting');
}

async function bundle(platform) {
  const { code, output } = await run(['export', '--platform', platform, '--output-dir', join(work, `export-${platform}`)]);
  // A zero exit code is not enough: the export's output must also list an .hbc file, the Hermes
  // bytecode bundle.
  const built = /_expo\/static\/js\/\w+\/index-\w+\.hbc/.test(output);
  check(code === 0 && built, `the ${platform} app compiles to Hermes bytecode`);
  if (code !== 0 || !built) console.log(output.slice(-4000));
}

// The three prebuild scenarios are chained and so run one at a time, while both bundles run
// alongside; result lines from the two groups can therefore mix. The `finally` clears the work
// folder even if a step throws.
try {
  // The two bundles take most of the time; the prebuilds run beside them.
  await Promise.all([bundle('android'), bundle('ios'), storeBuild().then(developmentBuild).then(androidWithoutKey)]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`Phones: ${checks - failures.length} passed, ${failures.length} failed`);
// The exit code lets a calling script or CI job see that a check failed.
process.exit(failures.length === 0 ? 0 : 1);
