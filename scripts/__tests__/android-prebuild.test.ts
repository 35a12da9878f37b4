/**
 * What the phone gets: the Android project Expo generates from app.config.js
 * and the config plugins, made in a temporary copy of the project (the
 * prebuild works offline) and read back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv, runCaptured } from '../lib/proc';

const root = path.resolve(__dirname, '..', '..');
/**
 * Only these entries reach the temporary copy, so a file that app.config.js or a plugin reads by
 * relative path must be listed here, or prebuild cannot find it.
 */
const COPIED = ['app.config.js', 'package.json', 'tsconfig.json', 'plugins', 'assets'];
const P = 'android.permission.';

interface Prebuilt {
  manifest: string;
  output: string;
  dir: string;
}

/**
 * Generates one Android project in a directory of its own, so two calls can run at once without
 * sharing output. The directory outlives the call because the tests read more files from it; the
 * caller has to delete it.
 */
async function prebuild(env: Record<string, string>): Promise<Prebuilt> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiruva-prebuild-'));
  for (const entry of COPIED) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // The packages are linked, not copied: config plugins resolve from the copy, and --no-install
  // puts nothing there.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const npx = path.join(root, 'node_modules', '.bin', 'expo');
  // The shell is there for the cd, since runCaptured takes no working directory. The maps key is
  // set before env is spread, so a value exported in the developer's shell is overridden and the
  // caller's own value wins over both.
  const result = await runCaptured('sh', ['-c', `cd "${dir}" && "${npx}" prebuild --platform android --no-install`], {
    ...expoEnv,
    CI: '1',
    KIRUVA_GOOGLE_MAPS_API_KEY: '',
    ...env,
  });
  if (result.code !== 0) throw new Error(`prebuild failed:\n${result.output}`);
  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return { manifest, output: result.output, dir };
}

/** Each `<tag …/>` element's attributes, in order. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  // The whitespace required after the tag keeps uses-permission from also matching longer names
  // such as uses-permission-sdk-23. The optional slash accepts both self-closing elements and
  // opening tags with children; the children are not part of the result.
  for (const match of xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const a of (match[1] ?? '').matchAll(/([\w:.]+)="([^"]*)"/g)) attributes[a[1] ?? ''] = a[2] ?? '';
    out.push(attributes);
  }
  return out;
}

/**
 * Splits the entries on tools:node="remove", the marker that makes Android's manifest merger drop
 * a permission. Names lose the common prefix (android.permission.CAMERA becomes CAMERA) and are
 * sorted, so plugin order does not matter; all keeps the untouched attributes, such as the SDK
 * cap.
 */
function permissions(manifest: string) {
  const all = elements(manifest, 'uses-permission');
  const name = (p: Record<string, string>) => (p['android:name'] ?? '').replace(P, '');
  return {
    granted: all.filter((p) => p['tools:node'] !== 'remove').map(name).sort(),
    removed: all.filter((p) => p['tools:node'] === 'remove').map(name).sort(),
    all,
  };
}

describe('the Android project', () => {
  let plain: Prebuilt;
  let withKey: Prebuilt;

  beforeAll(async () => {
    // The tests share these two builds, which differ only in the maps key, so they must only read
    // from them. Prebuild is slow, hence one parallel run and the three-minute limit.
    [plain, withKey] = await Promise.all([prebuild({}), prebuild({ KIRUVA_GOOGLE_MAPS_API_KEY: 'test-maps-key' })]);
  }, 180_000);

  afterAll(() => {
    // Both variables stay undefined when either build fails, because the assignment waits for the
    // pair.
    for (const p of [plain, withKey]) if (p) fs.rmSync(p.dir, { recursive: true, force: true });
  });

  it('asks for exactly the permissions the features use', () => {
    // Equality works both ways: a permission that a new plugin adds fails here just as a lost one
    // does. Prebuild writes the app's own manifest and does not merge the libraries' manifests
    // into it.
    expect(permissions(plain.manifest).granted).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'FOREGROUND_SERVICE_MICROPHONE',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECORD_AUDIO',
        'VIBRATE',
        'WAKE_LOCK',
        'WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it("removes what libraries ask for and no feature uses, from the libraries' manifests too", () => {
    // Leaving these out of the app's manifest would not be enough: Gradle later merges in the
    // libraries' manifests, and only an explicit remove entry cancels what they request.
    expect(permissions(plain.manifest).removed).toEqual(
      [
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_NOTIFICATION_POLICY',
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'SCHEDULE_EXACT_ALARM',
        'SYSTEM_ALERT_WINDOW',
      ].sort(),
    );
  });

  it('declares the gallery write up to Android 12, where the media library checks it before each save', () => {
    const write = permissions(plain.manifest).all.find((p) => p['android:name'] === `${P}WRITE_EXTERNAL_STORAGE`);
    expect(write).toMatchObject({ 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' });
    // The media library's own code: below Android 13 a save needs the permission granted.
    const module = fs.readFileSync(
      path.join(root, 'node_modules/expo-media-library/android/src/main/java/expo/modules/medialibrary/MediaLibraryModule.kt'),
      'utf8',
    );
    // TIRAMISU is API 33, so 32 is the last level on which the check applies, matching the cap
    // above. If an upgrade changes this line of the library, the test fails and the cap has to be
    // reconsidered.
    expect(module).toMatch(/private fun hasWritePermissions\(\) = if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\)/);
  });

  it('puts the maps key in the manifest when the build has one, and warns when it has none', () => {
    const key = (m: string) => elements(m, 'meta-data').find((e) => e['android:name'] === 'com.google.android.geo.API_KEY');
    expect(key(withKey.manifest)).toMatchObject({ 'android:value': 'test-maps-key' });
    // Without a key the whole meta-data element must be absent, not present with a blank value.
    expect(key(plain.manifest)).toBeUndefined();
    expect(plain.output).toContain('KIRUVA_GOOGLE_MAPS_API_KEY is not set');
    expect(withKey.output).not.toContain('KIRUVA_GOOGLE_MAPS_API_KEY is not set');
  });

  it('types the foreground services: the radio (microphone, playback) and the position reports (location)', () => {
    const services = elements(plain.manifest, 'service');
    expect(services).toContainEqual(
      expect.objectContaining({
        'android:name': 'app.notifee.core.ForegroundService',
        'android:foregroundServiceType': 'microphone|mediaPlayback',
        'tools:replace': 'android:foregroundServiceType',
      }),
    );
    // This service comes from the library's own manifest, which joins the app's only in the Gradle
    // build, so its type is read from the package.
    const location = fs.readFileSync(path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'), 'utf8');
    expect(elements(location, 'service')).toContainEqual(
      expect.objectContaining({ 'android:name': '.services.LocationTaskService', 'android:foregroundServiceType': 'location' }),
    );
  });

  it('names the links the app opens (SMS, the card app, web pages)', () => {
    // Intent filters elsewhere in the manifest hold data elements too, so only the queries block
    // is searched. If the block is missing, both indexes are -1, the slice is empty and the
    // expectations fail.
    const queries = plain.manifest.slice(plain.manifest.indexOf('<queries>'), plain.manifest.indexOf('</queries>'));
    const data = elements(queries, 'data');
    expect(data).toContainEqual({ 'android:scheme': 'sms' });
    expect(data).toContainEqual({ 'android:scheme': 'https', 'android:host': 'bold.co' });
    // The match is exact, so the entry with the bold.co host does not satisfy this one: https
    // without a host needs its own element.
    expect(data).toContainEqual({ 'android:scheme': 'https' });
  });

  it("draws the radio's notification with the one-colour notification icon, and starts on the app's splash", () => {
    const res = path.join(plain.dir, 'android/app/src/main/res');
    expect(fs.existsSync(path.join(res, 'drawable-mdpi/notification_icon.png'))).toBe(true);
    const service = fs.readFileSync(path.join(root, 'src/platform/ptt-audio/service.ts'), 'utf8');
    // The app's code and the generated drawable are tied together only by this name, so renaming
    // one side alone has to fail here.
    expect(service).toContain("PTT_NOTIFICATION_ICON = 'notification_icon'");
    expect(fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8')).toContain('@drawable/splashscreen_logo');
    expect(fs.existsSync(path.join(res, 'drawable-mdpi/splashscreen_logo.png'))).toBe(true);
  });

  it("keeps only ML Kit's Latin text model", () => {
    const gradle = fs.readFileSync(path.join(plain.dir, 'android/app/build.gradle'), 'utf8');
    for (const script of ['chinese', 'devanagari', 'japanese', 'korean']) {
      expect(gradle).toContain(`exclude group: 'com.google.mlkit', module: 'text-recognition-${script}'`);
    }
  });
});
