// `npm start`: exports the web app, then serves it and the development
// backend (seeded database, sandbox checkout) from one local address.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { exportWeb, webSettings } from './web-export.mjs';

// As with the backend itself, a variable that is set but empty counts as unset.
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const dist = path.resolve('dist');

// Half a minute of export is wasted if the server then cannot listen.
function portIsFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree())) {
  console.error(`Port ${port} on ${host} is already in use. Choose another with PORT, e.g.: PORT=8081 npm start`);
  process.exit(1);
}

console.log('Exporting the web app (reused when the sources and settings are unchanged)…');
if (!exportWeb(dist, webSettings(origin), { quiet: false })) {
  console.log('Sources and settings unchanged: serving the previous export.');
}

// The backend is this process's own child (no npx or tsx launcher between), so
// that a signal to this script, or to npm in front of it, reaches the server.
const args = ['--import', 'tsx', 'backend/src/server.ts', '--host', host, '--port', String(port), '--static', dist];
if (process.env.DB_PATH) args.push('--db', process.env.DB_PATH);
const server = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });

let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /listening/i.test(String(chunk))) {
    announced = true;
    console.log('');
    console.log(`  Open the app:   ${origin}/`);
    console.log('  Demo sign-in:   ada.okafor@example.com / Resident#2026');
    console.log('  (second resident: tunde.bakare-williams@example.com / Resident#2026)');
    console.log('  Stop with Ctrl+C.');
  }
});
// This script leaves only once the server has closed its port and its database.
const stop = () => server.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
server.on('exit', (code) => process.exit(code ?? 0));
// npm passes SIGINT and SIGTERM on to its child, which is this script itself
// (the package's start script execs node: a shell between would keep a SIGINT
// to itself until its child ended, and so stop nothing). Should npm end
// without passing a signal on, this script finds itself with another parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
