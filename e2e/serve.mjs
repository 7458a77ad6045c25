// Started by Playwright: exports the web app for this port, then serves it
// with a fresh in-memory backend that the tests may reset.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { exportWeb, webSettings } from '../scripts/web-export.mjs';

const port = Number(process.env.E2E_PORT ?? 8190);
const origin = `http://127.0.0.1:${port}`;
const dist = path.resolve(`.e2e/dist-${port}`);

exportWeb(dist, webSettings(origin));

const server = spawn(
  'npx',
  [
    'tsx',
    'backend/src/server.ts',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--db',
    ':memory:',
    '--static',
    dist,
    '--enable-test-reset',
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
