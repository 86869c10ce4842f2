/**
 * Checks the Android project after `npm run android:sync`, for machines that
 * cannot build an APK: every Capacitor plugin the client imports is wired into
 * the Gradle project and the plugin list, the manifest asks for the camera and
 * names the network security config, the coaster address is a verified App
 * Link, release builds are HTTPS only, and the synced settings are the ones
 * the app expects. Exits non-zero on any problem.
 *
 *   npx tsx scripts/checkAndroid.ts
 */
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { COASTER_ADDRESS } from '../server/src/credits/coasterText';

/**
 * The root is found from the script's own folder, one level up, so the checks read the same
 * project whatever directory the command is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const APP_MAIN = path.join(ANDROID, 'app', 'src', 'main');
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * Both lists are filled through `check` by the functions below and printed only at the end, so one
 * failed check does not hide the ones after it.
 */
const passed: string[] = [];
const problems: string[] = [];
/** `what` reads as the state that should hold; `hint` says what to do when it does not. */
const check = (ok: boolean, what: string, hint?: string) =>
  ok ? passed.push(what) : problems.push(hint ? `${what} (${hint})` : what);

/**
 * An absent file is an ordinary result here, not an exception: callers turn null into a failed
 * check, or into empty text in which nothing is found.
 */
function read(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** The real path of a directory (node_modules may be linked), or null when it does not exist. */
function realDir(dir: string): string | null {
  return existsSync(dir) ? realpathSync(dir) : null;
}

/**
 * The lazy match ends each comment at its own `-->`; a greedy one would also swallow the live
 * elements between two comments.
 */
const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The opening tags named `tag`, each as its attribute map. */
function tags(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // After the name only white space or `>` may follow, so asking for `activity` does not also
  // return `activity-alias`. Self-closing tags match too, their slash falling into the attribute
  // text.
  for (const match of withoutXmlComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*)?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // Names keep their prefix, so callers ask for `android:name` in the manifest but plain
    // `cleartextTrafficPermitted` in the network config. Only double-quoted values are picked up.
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      if (name !== undefined && value !== undefined) attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Folders called `test` are skipped at every depth, as are `.test.ts` and `.test.tsx` files,
    // so a package used only in tests need not be wired into Android.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Bare package names the client imports, statically or lazily. */
function importedPackages(): Set<string> {
  const packages = new Set<string>();
  // The three alternatives cover `from 'x'`, `import('x')` and the bare `import 'x'`. This is a
  // text match, so type-only imports and re-exports count as well; `nativePlugins` later drops
  // whatever is not a plugin.
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    for (const [, imported] of readFileSync(file, 'utf8').matchAll(specifier)) {
      if (!imported || imported.startsWith('.') || imported.startsWith('/')) continue;
      const parts = imported.split('/');
      packages.add(imported.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? imported));
    }
  }
  return packages;
}

interface PluginPackage {
  name: string;
  /** The plugin's Android library, relative to the package. */
  androidDir: string;
}

/** A package is a native plugin when its package.json declares an Android part for Capacitor. */
function nativePlugins(packages: Iterable<string>): PluginPackage[] {
  const plugins: PluginPackage[] = [];
  for (const name of packages) {
    const manifest = read(path.join(ROOT, 'node_modules', name, 'package.json'));
    if (!manifest) continue;
    const android = (JSON.parse(manifest) as { capacitor?: { android?: { src?: string } } }).capacitor
      ?.android;
    // An empty `android` object is enough to count as a plugin; its library is then looked for in
    // the package's `android` folder.
    if (android) plugins.push({ name, androidDir: android.src ?? 'android' });
  }
  return plugins;
}

function checkPlugins(): void {
  const plugins = nativePlugins(importedPackages());
  // With no plugins the loop below would run zero times and report nothing wrong, so an empty scan
  // has to be a problem in itself.
  check(plugins.length > 0, 'the client imports Capacitor plugins', 'none found: is the import scan broken?');
  const settings = read(path.join(ANDROID, 'capacitor.settings.gradle')) ?? '';
  const build = read(path.join(ANDROID, 'app', 'capacitor.build.gradle')) ?? '';
  const pluginsJson = read(path.join(APP_MAIN, 'assets', 'capacitor.plugins.json'));
  check(pluginsJson !== null, 'capacitor.plugins.json exists', 'run `npm run android:sync` first');
  const listed = new Set(
    pluginsJson ? (JSON.parse(pluginsJson) as { pkg: string }[]).map((plugin) => plugin.pkg) : [],
  );

  // Gradle project directories as the sync wrote them, resolved the way Gradle does (from android/).
  const includes = [
    ...settings.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g),
  ].map(([, gradleName, projectDir]) => ({
    gradleName,
    dir: realDir(path.resolve(ANDROID, projectDir ?? '')),
  }));

  for (const plugin of plugins) {
    // Both sides are compared as real paths, since the settings file and node_modules may reach
    // the same folder through different links.
    const dir = realDir(path.join(ROOT, 'node_modules', plugin.name, plugin.androidDir));
    // The null test matters: a stale entry in the settings also resolves to null, and without the
    // test it would match a plugin whose folder is missing.
    const gradleName = includes.find((include) => dir !== null && include.dir === dir)?.gradleName;
    check(gradleName !== undefined, `${plugin.name}: included in android/capacitor.settings.gradle`);
    // The dependency line is searched by the Gradle name found in the settings, so a plugin
    // missing there fails this check as well.
    check(
      gradleName !== undefined && build.includes(`implementation project('${gradleName}')`),
      `${plugin.name}: a dependency in android/app/capacitor.build.gradle`,
    );
    check(listed.has(plugin.name), `${plugin.name}: listed in capacitor.plugins.json`);
    check(
      existsSync(path.join(ROOT, 'node_modules', plugin.name, plugin.androidDir)),
      `${plugin.name}: installed`,
    );
  }
}

function checkManifest(): void {
  // A missing manifest reads as empty text: no tags are found, and each check below fails instead
  // of throwing.
  const manifest = read(path.join(APP_MAIN, 'AndroidManifest.xml')) ?? '';
  const permissions = tags(manifest, 'uses-permission').map((p) => p['android:name']);
  check(permissions.includes('android.permission.CAMERA'), 'the manifest asks for the camera');
  check(permissions.includes('android.permission.INTERNET'), 'the manifest asks for the network');
  const application = tags(manifest, 'application')[0] ?? {};
  check(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the manifest names @xml/network_security_config',
  );
  // From API 24 on, Android follows the network security config and ignores this attribute; API 23
  // knows only the attribute, so both have to be set.
  check(application['android:usesCleartextTraffic'] === 'false', 'the manifest refuses clear text (API 23)');
  const activities = tags(manifest, 'activity');
  // `every` is true for an empty list, hence the separate demand for at least one activity.
  check(
    activities.length > 0 && activities.every((a) => a['android:screenOrientation'] === 'portrait'),
    'every activity is portrait',
  );
}

/**
 * The coaster address must open the app: a VIEW filter, browsable, verified
 * (android:autoVerify) and matching the printed address's scheme, host and path.
 */
function checkAppLink(): void {
  // Comments go before the filters are paired up, otherwise a commented-out filter could satisfy
  // the check.
  const manifest = withoutXmlComments(read(path.join(APP_MAIN, 'AndroidManifest.xml')) ?? '');
  const coaster = new URL(COASTER_ADDRESS);
  // `URL.protocol` ends in a colon (`https:`), while the manifest writes the scheme without one.
  const scheme = coaster.protocol.replace(/:$/, '');
  const filters = [...manifest.matchAll(/<intent-filter(\s[^>]*)?>([\s\S]*?)<\/intent-filter>/g)];
  // One single filter has to meet all the conditions; pieces spread over several filters do not
  // add up. Within a filter, scheme, host and path may sit on separate `data` tags, because
  // Android combines those.
  const matching = filters.filter(([whole]) => {
    const attributes = tags(whole, 'intent-filter')[0] ?? {};
    const names = (tag: string, name: string) => tags(whole, tag).map((t) => t[name]);
    const data = tags(whole, 'data');
    const has = (name: string, value: string) => data.some((d) => d[name] === value);
    return (
      attributes['android:autoVerify'] === 'true' &&
      names('action', 'android:name').includes('android.intent.action.VIEW') &&
      names('category', 'android:name').includes('android.intent.category.DEFAULT') &&
      names('category', 'android:name').includes('android.intent.category.BROWSABLE') &&
      has('android:scheme', scheme) &&
      has('android:host', coaster.host) &&
      (has('android:path', coaster.pathname) || has('android:pathPrefix', coaster.pathname))
    );
  });
  check(
    matching.length > 0,
    `the coaster address ${COASTER_ADDRESS} opens the app (a verified App Link intent filter)`,
    'add an intent-filter with android:autoVerify="true", VIEW, DEFAULT, BROWSABLE and its scheme, host and path',
  );
}

function checkNetworkSecurity(): void {
  const release = read(path.join(APP_MAIN, 'res', 'xml', 'network_security_config.xml'));
  check(release !== null, 'res/xml/network_security_config.xml exists');
  if (release) {
    const configs = [...tags(release, 'base-config'), ...tags(release, 'domain-config')];
    // The base config must say `false` outright. A domain config may leave the attribute out,
    // since it then inherits the value; only an explicit `true` anywhere fails.
    check(
      tags(release, 'base-config').some((c) => c.cleartextTrafficPermitted === 'false') &&
        configs.every((c) => c.cleartextTrafficPermitted !== 'true'),
      'release builds are HTTPS only',
    );
  }
  // Gradle lets a debug resource replace the main one of the same name, so this file takes the
  // place of the release config in debug builds.
  const debug = read(path.join(ANDROID, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'));
  check(debug !== null, 'debug builds override the network security config');
  if (debug) {
    const body = withoutXmlComments(debug);
    // Collects the hosts named inside each domain config that permits clear text; hosts in other
    // domain configs are ignored.
    const cleartextDomains = [
      ...body.matchAll(
        /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
      ),
    ].flatMap(([, inner]) =>
      [...(inner ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, d]) => d),
    );
    check(
      tags(debug, 'base-config').some((c) => c.cleartextTrafficPermitted === 'false') &&
        cleartextDomains.length > 0 &&
        cleartextDomains.every((domain) => LOOPBACK_HOSTS.has((domain ?? '').trim())),
      'debug builds allow clear text to loopback hosts only',
    );
  }
}

function checkSyncedConfig(): void {
  const raw = read(path.join(APP_MAIN, 'assets', 'capacitor.config.json'));
  check(raw !== null, 'capacitor.config.json exists', 'run `npm run android:sync` first');
  if (!raw) return;
  // The cast checks nothing at run time, so every field is optional: a missing name or scheme
  // fails its comparison, while a missing clear-text override counts as off.
  const config = JSON.parse(raw) as {
    appName?: string;
    server?: { androidScheme?: string; cleartext?: boolean };
    android?: { allowMixedContent?: boolean };
    plugins?: { SocialLogin?: { providers?: Record<string, boolean> } };
  };
  check(config.appName === 'Pintora', 'the app is called Pintora');
  check(config.server?.androidScheme === 'https', 'the bundle is served over https://localhost');
  check(
    config.server?.cleartext !== true && config.android?.allowMixedContent !== true,
    'no clear-text overrides',
  );
  const providers = config.plugins?.SocialLogin?.providers ?? {};
  const enabled = Object.entries(providers)
    .filter(([, on]) => on)
    .map(([name]) => name);
  // The other providers must be present and switched off, not merely absent: `google: true` with
  // three others set to `false` gives one enabled name and four keys and passes, whereas `google:
  // true` alone fails.
  check(
    enabled.length === 1 && enabled[0] === 'google' && Object.keys(providers).length >= 4,
    'social login offers Google only',
  );
  // These flags are read from the installed plugin package, not from the android folder, so the
  // result depends on the state of node_modules.
  const hook = read(
    path.join(ROOT, 'node_modules', '@capgo', 'capacitor-social-login', 'android', 'gradle.properties'),
  );
  check(
    hook !== null &&
      ['facebook', 'apple', 'twitter'].every((p) => hook.includes(`socialLogin.${p}.include=false`)),
    'the unused sign-in providers are left out of the Gradle build',
  );
  check(existsSync(path.join(APP_MAIN, 'assets', 'public', 'index.html')), 'the web bundle is copied in');
}

// The five checks do not depend on one another; their order only sets the order of the report.
// Malformed JSON in a file they parse throws and ends the run before anything is printed.
checkPlugins();
checkManifest();
checkAppLink();
checkNetworkSecurity();
checkSyncedConfig();

for (const line of passed) console.log(`✓ ${line}`);
for (const line of problems) console.error(`✗ ${line}`);
if (problems.length > 0) {
  console.error(`\n${problems.length} problem(s) in the Android project.`);
  // The non-zero status lets a calling script or CI job stop here; the closing message is reached
  // only when no problem was recorded.
  process.exit(1);
}
console.log('\nThe Android project is in order.');
