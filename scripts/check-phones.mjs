// Compiles the phone app and checks the native projects its configuration makes, without an Android SDK
// or Xcode: both Hermes bundles (`expo export`), then `expo prebuild` in temporary copies of the project
// with test values for the keys, and the generated manifest, Podfile and Info.plist read back.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
/**
 * Every project copy and export lands under this one directory, so the single removal at the end
 * clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'veyra-phones-'));
const failures = [];
let checks = 0;

/**
 * Records a result instead of throwing, so one run reports all its failures together; the exit
 * code is worked out from `failures` at the very end.
 */
function check(ok, what) {
  checks += 1;
  if (!ok) failures.push(what);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
}

/**
 * Resolves with the exit code and the mixed stdout and stderr even when the command fails, so each
 * caller decides what a failure means. The caller's `env` is spread last and wins over inherited
 * variables, including when it sets one to an empty string.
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
    // `close` comes after both output streams have ended, whereas `exit` can come earlier and
    // would leave `output` cut short.
    child.on('close', (code) => resolve({ code, output }));
  });
}

// The project's own files (tracked, or new and not ignored) with the installed packages linked in.
function copyProject(name) {
  const dir = join(work, name);
  mkdirSync(dir);
  // With `-z` names end in a NUL and are not quoted, so unusual file names survive. The filter
  // drops the empty string after the last NUL, and files that git still tracks but that are
  // deleted on disk.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // A link keeps each copy quick to make, and the recursive removal at the end deletes the link
  // itself, not the packages it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * A file that is absent reads as an empty string, so a check looking for some text fails with its
 * own message instead of ending the run with an exception.
 */
const read = (dir, file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');

// The pixels of an 8-bit RGB or RGBA PNG (what the prebuild writes, also under Android's .webp names), so
// that a check can tell the app's own pictures from Expo's placeholders.
function readPng(file) {
  // Null means the file is absent, is not a PNG, or uses a format this decoder does not read;
  // callers test for it before they sample a pixel.
  if (!existsSync(file)) return null;
  const bytes = readFileSync(file);
  if (bytes.readUInt32BE(0) !== 0x89504e47) return null;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the body and
  // a 4-byte checksum, hence the step of 12 + length: the 13-byte IHDR at 8 puts the next chunk at
  // 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      // Only 8-bit samples without interlacing fit the row arithmetic below; palette and greyscale
      // pictures have left `channels` at 0 and stop here too.
      if (body[8] !== 8 || !channels || body[12] !== 0) return null;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are consecutive pieces of one zlib stream, so they have to be joined in file
  // order before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` bytes. For a picture 2 RGBA pixels
    // wide the stride is 8, so row 1 has its filter at 9 and its first sample at 10.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // `a`, `b` and `c` are the bytes to the left, above, and above left, with 0 outside the
      // picture. They come from the decoded `px`, not from `raw`, so rows must be decoded top down
      // and left to right.
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour nearest to a + b - c, with ties going to `a`, then `b`. For a =
      // 10, b = 20, c = 15, p is 15 and the distances are 5, 5 and 0, so `c` is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte, 0 to 4, indexes this list directly, so the order None, Sub, Up, Average,
      // Paeth must stay.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes add up modulo 256: 250 + 10 gives 4.
      px[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  // Takes fractions of the width and height, so one sampling point suits every density: 0.5 in a
  // 1024-pixel picture is pixel 511. RGB pictures report alpha 255.
  const at = (fx, fy) => {
    const i = Math.floor(fy * (height - 1)) * stride + Math.floor(fx * (width - 1)) * channels;
    return [px[i], px[i + 1], px[i + 2], channels === 4 ? px[i + 3] : 255];
  };
  let opaque = true;
  if (channels === 4) for (let i = 3; i < px.length && opaque; i += 4) opaque = px[i] === 255;
  return { width, height, at, opaque };
}

// The app's blue (#19aaf8), which every picture of its face is drawn in; Expo's placeholders are not.
const isBrand = ([r, g, b, a]) => a === 255 && Math.abs(r - 0x19) <= 6 && Math.abs(g - 0xaa) <= 6 && Math.abs(b - 0xf8) <= 6;
const isClear = (pixel) => pixel[3] === 0;

function checkFace(dir) {
  const res = join(dir, 'android/app/src/main/res');
  const adaptive = read(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  check(
    adaptive.includes('@mipmap/ic_launcher_background') && adaptive.includes('@mipmap/ic_launcher_foreground'),
    "Android's adaptive icon is made of the app's foreground and background pictures",
  );
  // One flag gathers all five densities into a single check. `&&=` stops evaluating after the
  // first miss, and the `!!` test ahead of each sample keeps `at` from being called on null.
  let launcher = true;
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const legacy = readPng(join(res, `mipmap-${density}/ic_launcher.webp`));
    const background = readPng(join(res, `mipmap-${density}/ic_launcher_background.webp`));
    const foreground = readPng(join(res, `mipmap-${density}/ic_launcher_foreground.webp`));
    launcher &&= !!legacy && isBrand(legacy.at(0.5, 0.5));
    // The second sample, close to the corner, shows that the colour reaches the edge and not just
    // the middle.
    launcher &&= !!background && isBrand(background.at(0.5, 0.5)) && isBrand(background.at(0.02, 0.02));
    // The mark stands in the middle; the edges the launcher may mask away are empty.
    launcher &&= !!foreground && isClear(foreground.at(0.02, 0.02)) && isClear(foreground.at(0.98, 0.98));
  }
  check(launcher, "Android's launcher icons in res/ are the app's own, at every density");
  const ios = join(dir, 'ios/OrvantaMotiva/Images.xcassets');
  const icon = readPng(join(ios, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
  check(
    !!icon && icon.width === 1024 && icon.height === 1024 && icon.opaque && isBrand(icon.at(0.5, 0.5)) && read(ios, 'AppIcon.appiconset/Contents.json').includes('App-Icon-1024x1024@1x.png'),
    "the iOS asset catalogue holds the app's 1024 x 1024 icon, without transparency",
  );
  // The splash: the round badge on white, its corners clear.
  const splashes = [
    join(res, 'drawable-xxxhdpi/splashscreen_logo.png'),
    join(res, 'drawable-mdpi/splashscreen_logo.png'),
    join(ios, 'SplashScreenLogo.imageset/image@3x.png'),
    join(ios, 'SplashScreenLogo.imageset/image.png'),
  ].map(readPng);
  // A point at 0.03, 0.03 lies about 0.66 of the width from the centre, outside a circle of radius
  // 0.5, so a round badge leaves it clear while a filled square would not.
  check(
    splashes.every((p) => p && isBrand(p.at(0.5, 0.5)) && isClear(p.at(0.03, 0.03))) &&
      read(res, 'values/colors.xml').includes('<color name="splashscreen_background">#ffffff</color>'),
    "the splash of both projects shows the app's badge on white",
  );
}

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
 * The two relative paths name the files that `storeBuild` writes into the root of its copy, which
 * must happen before its prebuild starts.
 */
const KEYS = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'test-ios-maps-key',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

async function storeBuild() {
  const dir = copyProject('store');
  writeFileSync(join(dir, 'google-services.json'), FIREBASE_ANDROID);
  writeFileSync(join(dir, 'GoogleService-Info.plist'), FIREBASE_IOS);
  const { code, output } = await run(['prebuild', '--no-install'], { cwd: dir, env: { ...KEYS, APP_VARIANT: 'production' } });
  check(code === 0, 'expo prebuild makes both native projects with the keys and Firebase files set');
  // Without generated projects the checks below would all fail for the same reason, so only the
  // exit code is recorded and the command's output is printed.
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
  // Holds when the key is absent as well as when it is false; `\s*` allows for the line break
  // between a plist key and its value.
  check(!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'a store build refuses plain http on iOS');
  for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // A missing key yields an empty string, which fails the check below just as a wrong text does.
    const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? '';
    check(text.startsWith('Orvanta Motiva '), `${key} is in the app's own words`);
  }
  check(!plist.includes('NSLocationAlwaysUsageDescription'), 'no background location is asked for');
  checkFace(dir);
}

/**
 * Mirrors the store build with the opposite expectations: plain http allowed on both platforms, no
 * Firebase files, and no Google pod for iOS.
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
  // The key is set to an empty string, not left out, because `run` passes on the shell's
  // environment and a key exported there would otherwise reach the prebuild.
  const { code, output } = await run(['prebuild', '--no-install', '--platform', 'android'], { cwd: dir, env: { GOOGLE_MAPS_ANDROID_API_KEY: '' } });
  // Here failure is the expected result, and the output must name the setting so that a prebuild
  // broken for another reason does not pass.
  check(code !== 0 && output.includes('GOOGLE_MAPS_ANDROID_API_KEY'), 'an Android build without a Maps key is refused, naming the setting');
}

/**
 * Each platform exports into its own directory, since both exports run at the same time.
 */
async function bundle(platform) {
  const { code, output } = await run(['export', '--platform', platform, '--output-dir', join(work, `export-${platform}`)]);
  const built = /_expo\/static\/js\/\w+\/index-\w+\.hbc/.test(output);
  check(code === 0 && built, `the ${platform} app compiles to Hermes bytecode`);
  // Keeps just the last 4000 characters of the output.
  if (code !== 0 || !built) console.log(output.slice(-4000));
}

// The prebuilds are chained, so they run one after another, and a store build that returns early
// still lets the next two run. If something throws, the directory is still removed, but the error
// then skips the summary below.
try {
  // The two bundles take most of the time; the prebuilds run beside them.
  await Promise.all([bundle('android'), bundle('ios'), storeBuild().then(developmentBuild).then(androidWithoutKey)]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`Phones: ${checks - failures.length} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
