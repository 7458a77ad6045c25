// `npm run db:reset`: forgets the development database, so the next start
// seeds a fresh one with the demo residents.
import { readFileSync, rmSync } from 'node:fs';

const db = process.env.DB_PATH || 'backend/data/dev.db';

// A running backend names itself in <db>.pid (backend/src/db_hold.ts).
function holder() {
  let pid;
  try {
    pid = Number(readFileSync(`${db}.pid`, 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: it runs, as another user.
    return err.code === 'EPERM' ? pid : undefined;
  }
}

const pid = holder();
if (pid !== undefined) {
  console.error(`${db} is in use by a running development backend (process ${pid}); stop it first.`);
  process.exit(1);
}
for (const suffix of ['', '-wal', '-shm', '-journal', '.pid']) rmSync(`${db}${suffix}`, { force: true });
console.log(`Removed ${db}; the next start seeds it afresh.`);
