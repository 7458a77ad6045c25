// What the generated native projects ask the stores for: runs `expo prebuild`
// for android and ios in a throw-away copy of the app (the template comes
// from the installed expo package, so no network is needed) and reports every
// permission, cleartext allowance and usage description the app has no use
// for. `node scripts/native-check.mjs` prints the faults and exits 1 on any.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const plist = createRequire(path.join(root, 'node_modules', 'expo', 'package.json'))('@expo/plist').default;

// What prebuild reads: the configuration, its plugins and the assets they copy.
const projectFiles = ['app.json', 'package.json', 'index.ts', 'plugins', 'assets'];

/** Hosts a release build may reach over plain http: the device itself. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * Usage descriptions the app may carry, for the capabilities it uses. It uses
 * none (no camera, photos, location, contacts, microphone...).
 */
const ALLOWED_USAGE_DESCRIPTIONS = new Set();

/** Where the Android permissions are listed, each with its reason. */
const PERMISSIONS_DOC = 'docs/deployment.md';

/** The permissions the "Android permissions" table of PERMISSIONS_DOC lists, by name. */
export function listedPermissions(doc) {
  const start = doc.search(/^#+ Android permissions$/m);
  if (start < 0) throw new Error(`${PERMISSIONS_DOC} has no "Android permissions" section`);
  const section = doc.slice(start).split(/\n(?=#)/)[0];
  return [...section.matchAll(/^\|\s*`([^`]+)`\s*\|/gm)].map((m) => m[1]);
}

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The permissions a manifest asks for; the ones it removes from its libraries' (tools:node="remove") are left out. */
export function manifestPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)]
    .map((m) => attributes(m[0]))
    .filter((a) => a['tools:node'] !== 'remove')
    .map((a) => a['android:name']);
}

/** Faults of a release build's cleartext rules: the main manifest and its network security configuration. */
export function androidCleartextFaults(manifest, networkConfig) {
  const faults = [];
  const application = /<application\b[^>]*>/.exec(manifest);
  const app = application ? attributes(application[0]) : {};
  if (app['android:usesCleartextTraffic'] === 'true') faults.push('AndroidManifest: usesCleartextTraffic="true"');
  if (app['android:networkSecurityConfig'] === undefined) {
    if (app['android:usesCleartextTraffic'] !== 'false') faults.push('AndroidManifest: no network security configuration');
    return faults;
  }
  if (networkConfig === undefined) return [...faults, 'network_security_config.xml is missing'];
  const base = /<base-config\b[^>]*>/.exec(networkConfig);
  if (base && attributes(base[0]).cleartextTrafficPermitted === 'true') {
    faults.push('network_security_config.xml: cleartext permitted for every host');
  }
  for (const domainConfig of networkConfig.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    if (attributes(domainConfig[1]).cleartextTrafficPermitted !== 'true') continue;
    for (const domain of domainConfig[2].matchAll(/<domain\b([^>]*)>\s*([^<\s]+)\s*<\/domain>/g)) {
      const host = domain[2];
      if (!LOOPBACK.has(host) || attributes(domain[1]).includeSubdomains === 'true') {
        faults.push(`network_security_config.xml: cleartext permitted for ${host}`);
      }
    }
  }
  return faults;
}

/** Faults of the iOS app's Info.plist (parsed). */
export function infoPlistFaults(info) {
  const faults = [];
  if (info.UIUserInterfaceStyle !== 'Automatic') {
    faults.push(`Info.plist: UIUserInterfaceStyle is ${info.UIUserInterfaceStyle ?? 'missing'}, not Automatic`);
  }
  for (const key of Object.keys(info)) {
    if (/^NS\w+UsageDescription$/.test(key) && !ALLOWED_USAGE_DESCRIPTIONS.has(key)) {
      faults.push(`Info.plist: ${key}, for a capability the app does not use`);
    }
  }
  const ats = info.NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads === true) faults.push('Info.plist: NSAllowsArbitraryLoads');
  for (const [host, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true && !LOOPBACK.has(host)) {
      faults.push(`Info.plist: plain http allowed to ${host}`);
    }
  }
  return faults;
}

/** The faults of the generated projects under `dir`, against the documented permissions. */
export function projectFaults(dir, allowedPermissions) {
  const faults = [];
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  for (const permission of manifestPermissions(manifest)) {
    if (!allowedPermissions.includes(permission)) {
      faults.push(`AndroidManifest: ${permission} is not in the list of Android permissions in ${PERMISSIONS_DOC}`);
    }
  }
  const networkConfigPath = path.join(main, 'res', 'xml', 'network_security_config.xml');
  faults.push(
    ...androidCleartextFaults(manifest, existsSync(networkConfigPath) ? readFileSync(networkConfigPath, 'utf8') : undefined),
  );

  const name = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8')).expo.name.replace(/[^A-Za-z0-9]/g, '');
  const iosApp = path.join(dir, 'ios', name);
  faults.push(...infoPlistFaults(plist.parse(readFileSync(path.join(iosApp, 'Info.plist'), 'utf8'))));
  if (!existsSync(path.join(iosApp, 'PrivacyInfo.xcprivacy'))) faults.push('PrivacyInfo.xcprivacy is missing');
  return faults;
}

/**
 * Generates the native projects from a copy of the app and answers their
 * faults. `editConfig` may change the copy's app.json first (for the tests).
 */
export function checkNativeProjects({ editConfig } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hearth-prebuild-'));
  try {
    for (const entry of projectFiles) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    if (editConfig) {
      const configPath = path.join(dir, 'app.json');
      const config = JSON.parse(readFileSync(configPath, 'utf8'));
      editConfig(config.expo);
      writeFileSync(configPath, JSON.stringify(config, null, 2));
    }
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}${result.stderr}`);
    }
    const warnings = `${result.stdout}${result.stderr}`.split('\n').filter((line) => /Install expo-system-ui/.test(line));
    return [...warnings.map((w) => `prebuild: ${w.replace(/^»\s*/, '').trim()}`), ...projectFaults(dir, documentedPermissions())];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function documentedPermissions() {
  return listedPermissions(readFileSync(path.join(root, PERMISSIONS_DOC), 'utf8'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faults = checkNativeProjects();
  for (const fault of faults) console.log(`fault: ${fault}`);
  console.log(faults.length === 0 ? 'The native projects ask for nothing the app does not use.' : `${faults.length} fault(s)`);
  process.exit(faults.length === 0 ? 0 : 1);
}
