// Started by Playwright: exports the web app for this port, then serves it
// with a fresh in-memory backend that the tests may reset.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { exportWeb, webSettings } from '../scripts/web-export.mjs';
import { testBackendArgs } from '../scripts/test-hosts.cjs';

const port = Number(process.env.E2E_PORT ?? 8190);
const origin = `http://127.0.0.1:${port}`;
const dist = path.resolve(`.e2e/dist-${port}`);

exportWeb(dist, webSettings(origin));

const server = spawn('npx', testBackendArgs(port, dist), { stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
