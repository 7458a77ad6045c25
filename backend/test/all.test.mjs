// Given a folder, Node 20's test runner only picks up JavaScript files. This one loads the
// TypeScript test files beside it, so `tsx --test backend/test/` runs them as well as the
// `backend/test/*.test.ts` form does (which does not match this file, so nothing runs twice).
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url);
for (const name of readdirSync(here)
  .filter((n) => n.endsWith('.test.ts'))
  .sort()) {
  await import(new URL(name, here).href);
}
