// `npm run db:reset`: forgets the development database, so the next start
// seeds a fresh one with the demo residents.
import { rmSync } from 'node:fs';

const db = process.env.DB_PATH || 'backend/data/dev.db';
for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${db}${suffix}`, { force: true });
console.log(`Removed ${db}; the next start seeds it afresh.`);
