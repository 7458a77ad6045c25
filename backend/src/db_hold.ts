import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/** Where a running server names itself beside its database file; `npm run db:reset` reads it. */
export function holderFile(dbPath: string): string {
  return `${dbPath}.pid`;
}

/**
 * Marks the database file as held by this process until the returned release
 * runs (or the process exits), so that a reset refuses to delete it meanwhile.
 */
export function holdDatabase(dbPath: string): () => void {
  if (dbPath === ':memory:') return () => {};
  const file = holderFile(dbPath);
  writeFileSync(file, `${process.pid}\n`);
  const release = (): void => {
    try {
      // Another server may have opened the same file since; its mark stays.
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true });
    } catch {
      // Already gone.
    }
  };
  process.once('exit', release);
  return release;
}
