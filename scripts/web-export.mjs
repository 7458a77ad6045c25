// Exports the web app with the settings of a backend at `origin`, so the
// build, its API, the sandbox checkout and the redirect page share one origin.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function webSettings(origin) {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api/`,
    EXPO_PUBLIC_FLW_CHECKOUT_URL: process.env.EXPO_PUBLIC_FLW_CHECKOUT_URL || `${origin}/sandbox/v3/sdkcheckout/payments`,
    EXPO_PUBLIC_FLW_REDIRECT_URL: process.env.EXPO_PUBLIC_FLW_REDIRECT_URL || `${origin}/payment/complete`,
    ...(process.env.EXPO_PUBLIC_FLW_PUBLIC_KEY ? { EXPO_PUBLIC_FLW_PUBLIC_KEY: process.env.EXPO_PUBLIC_FLW_PUBLIC_KEY } : {}),
  };
}

// The export leaves out the exports that nothing imports (the bundler's tree
// shaking, which needs its whole-graph optimisation).
export const buildFlags = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// Everything the bundle is made from. A change anywhere here makes a new export.
const inputs = [
  'src',
  'assets',
  'public',
  'plugins',
  'index.ts',
  'app.json',
  'metro.config.js',
  'scripts/nested-chunks.cjs',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
  'scripts/web-export.mjs',
];
const stampName = '.export-inputs';

// The pages a typed address opens (publicPages in src/route/routes.ts): each
// gets the app's page at its path, so that any static server serves them.
const publicPagePaths = ['privacy', 'account-deletion'];

function addInputs(hash, entry) {
  if (!existsSync(entry)) return;
  if (statSync(entry).isDirectory()) {
    for (const child of readdirSync(entry).sort()) {
      if (child === '__tests__') continue;
      addInputs(hash, path.join(entry, child));
    }
    return;
  }
  hash.update(`${entry}\0`);
  hash.update(readFileSync(entry));
  hash.update('\0');
}

/** A digest of the sources and of every setting the build inlines. */
export function exportFingerprint(settings) {
  const hash = createHash('sha256');
  for (const entry of inputs) addInputs(hash, entry);
  const env = { ...process.env, ...settings, ...buildFlags };
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_') || n in buildFlags)
    .sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  return hash.digest('hex');
}

/**
 * The page's splash is drawn by its HTML; the app's scripts the export names
 * there are asked for by the page's start watch (public/start_watch.js) once
 * the splash has been painted, so that the splash's logo, the page's largest
 * paint, does not share the network with them.
 */
function deferFirstDownload(htmlFile) {
  const html = readFileSync(htmlFile, 'utf8');
  const sources = [];
  const rest = html.replace(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g, (_, src) => {
    sources.push(src);
    return '';
  });
  const watch = '<script src="/start_watch.js" defer>';
  if (sources.length === 0 || !rest.includes(watch)) throw new Error('index.html: no app script, or no start watch');
  writeFileSync(htmlFile, rest.replace(watch, `<script src="/start_watch.js" data-app-scripts="${sources.join(' ')}" defer>`));
}

/**
 * public/ keeps the start watch readable; the page is sent it minified, as it
 * is part of the first download. The page's policy allows its own scripts by
 * origin, not by hash, so the smaller copy needs no change there.
 */
function minifyStartWatch(outputDir) {
  const file = path.join(outputDir, 'start_watch.js');
  const terser = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'terser', 'bin', 'terser');
  const result = spawnSync(process.execPath, [terser, file, '--compress', '--mangle', '--output', file], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`start_watch.js: terser failed: ${result.stderr}`);
}

/**
 * Exports unless `outputDir` already holds an export of the same sources and
 * settings. With `quiet`, the bundler's progress is printed only on failure.
 * Answers whether an export ran.
 */
export function exportWeb(outputDir, settings, { quiet = true } = {}) {
  const fingerprint = exportFingerprint(settings);
  const stamp = path.join(outputDir, stampName);
  if (existsSync(path.join(outputDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    return false;
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    env: { ...process.env, ...settings, ...buildFlags, EXPO_NO_TELEMETRY: '1', ...(quiet ? { CI: '1' } : {}) },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) {
      process.stderr.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  deferFirstDownload(path.join(outputDir, 'index.html'));
  minifyStartWatch(outputDir);
  for (const page of publicPagePaths) {
    mkdirSync(path.join(outputDir, page), { recursive: true });
    copyFileSync(path.join(outputDir, 'index.html'), path.join(outputDir, page, 'index.html'));
  }
  writeFileSync(stamp, fingerprint);
  return true;
}

// `npm run export:web [dir]`: the export with the settings of the environment (default folder: dist).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  exportWeb(process.argv[2] ?? 'dist', {}, { quiet: false });
}
