/**
 * Checks the Android project after `npm run android`: every Capacitor plugin of package.json is
 * registered in it, the synced web build is there, the manifest asks for exactly the app's
 * run-time permissions and names the installer's file provider, and the app id agrees
 * everywhere. Prints one line per finding and fails when any is wrong.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const read = (path) => readFileSync(join(root, path), 'utf8');
const problems = [];
const fail = (text) => problems.push(text);

/** What the app asks for at run time, and nothing more. */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
const CAPACITOR_ITSELF = new Set([
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/cli',
  '@capacitor/ios',
]);

const pkg = JSON.parse(read('package.json'));
const majorOf = (name) => Number(JSON.parse(read(`node_modules/${name}/package.json`)).version.split('.')[0]);

// The Capacitor line: core, the Android runtime and the CLI on one major.
const majors = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((n) => [n, majorOf(n)]);
if (new Set(majors.map(([, m]) => m)).size !== 1) fail(`Capacitor majors differ: ${JSON.stringify(majors)}`);

// Plugins: the dependencies whose package names an Android part, as the Capacitor CLI finds them.
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  if (CAPACITOR_ITSELF.has(name)) return false;
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
  return Boolean(manifest.capacitor?.android);
});
const settings = read('android/capacitor.settings.gradle');
const build = read('android/app/capacitor.build.gradle');
const registered = existsSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'))
  ? JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg)
  : [];
for (const name of plugins) {
  const id = name.replace(/^@/, '').replace(/\//g, '-');
  if (!settings.includes(`include ':${id}'`) || !settings.includes(`'../node_modules/${name}/android'`))
    fail(`${name}: not included in android/capacitor.settings.gradle`);
  if (!build.includes(`implementation project(':${id}')`))
    fail(`${name}: not built by android/app/capacitor.build.gradle`);
  if (!registered.includes(name))
    fail(`${name}: not registered in capacitor.plugins.json (run npm run android)`);
}
console.log(`android: ${plugins.length} plugins: ${plugins.join(', ')}`);

// The synced web build.
if (!existsSync(join(root, 'android/app/src/main/assets/public/index.html')))
  fail('android/app/src/main/assets/public holds no web build (run npm run android)');

// The manifest.
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
const declared = [...manifest.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
for (const p of PERMISSIONS) if (!declared.includes(p)) fail(`manifest: missing ${p}`);
for (const p of declared)
  if (!PERMISSIONS.includes(p)) fail(`manifest: asks for ${p}, which the app does not use`);
const provider = manifest.match(/<provider[^>]*FileOpenerProvider[\s\S]*?<\/provider>/)?.[0] ?? '';
if (!/android:authorities="\$\{applicationId\}\.file\.opener\.provider"/.test(provider))
  fail("manifest: no file provider for the update package (the file opener's)");
if (!provider.includes('android:resource="@xml/file_opener_paths"'))
  fail('manifest: the update package provider does not name @xml/file_opener_paths');
const paths = 'android/app/src/main/res/xml/file_opener_paths.xml';
const folder = read('src/platform/update-folder.ts').match(/UPDATE_FOLDER = '([^']+)'/)?.[1];
if (!existsSync(join(root, paths)) || !read(paths).includes(`path="${folder}/"`))
  fail(`${paths}: must serve the update folder "${folder}/"`);
console.log(`android: manifest asks for ${declared.length} permissions`);

// One app id: the build configuration's default package, the Capacitor config, the Gradle build.
const configured = read('src/config/build-config.ts').match(/VITE_ANDROID_PACKAGE \?\? '([^']+)'/)?.[1];
const capacitor = read('capacitor.config.ts').match(/appId: '([^']+)'/)?.[1];
const gradle = read('android/app/build.gradle').match(/applicationId "([^"]+)"/)?.[1];
if (!configured || configured !== capacitor || capacitor !== gradle)
  fail(`app id differs: build config ${configured}, capacitor.config.ts ${capacitor}, Gradle ${gradle}`);

for (const p of problems) console.error(`android: ${p}`);
console.log(problems.length === 0 ? 'android: ok' : `android: ${problems.length} problem(s)`);
process.exit(problems.length === 0 ? 0 : 1);
