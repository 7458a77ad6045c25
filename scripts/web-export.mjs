// Exports the web app with the settings of a backend at `origin`, so the
// build, its API, the sandbox checkout and the redirect page share one origin.
import { spawnSync } from 'node:child_process';

export function webSettings(origin) {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api/`,
    EXPO_PUBLIC_FLW_CHECKOUT_URL: process.env.EXPO_PUBLIC_FLW_CHECKOUT_URL || `${origin}/sandbox/v3/sdkcheckout/payments`,
    EXPO_PUBLIC_FLW_REDIRECT_URL: process.env.EXPO_PUBLIC_FLW_REDIRECT_URL || `${origin}/payment/complete`,
    ...(process.env.EXPO_PUBLIC_FLW_PUBLIC_KEY ? { EXPO_PUBLIC_FLW_PUBLIC_KEY: process.env.EXPO_PUBLIC_FLW_PUBLIC_KEY } : {}),
  };
}

export function exportWeb(outputDir, settings) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
}
