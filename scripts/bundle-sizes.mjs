// Where the bytes of a web export's JS come from, by package (or by app
// folder), read from the export's source maps: `node scripts/bundle-sizes.mjs
// <export folder> [count]`. The export must be made with --source-maps.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full));
    else if (entry.name.endsWith('.js') && readdirSync(dir).includes(`${entry.name}.map`)) out.push(full);
  }
  return out;
}

/** node_modules/@scope/name/… → @scope/name; anything else → its first two folders. */
export function groupOf(source) {
  const clean = source.replace(/^.*?node_modules\//, 'node_modules/');
  const parts = clean.split('/');
  if (parts[0] === 'node_modules') return parts[1].startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1];
  return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') || clean;
}

/** Bytes of generated code per source file, for one bundle and its map. */
export function bytesBySource(jsPath) {
  const code = readFileSync(jsPath, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')));
  const lines = code.split('\n');
  const sizes = new Map();
  let previous = null;
  const add = (source, bytes) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  map.eachMapping((m) => {
    if (previous && previous.generatedLine === m.generatedLine) {
      add(previous.source ?? '(unmapped)', m.generatedColumn - previous.generatedColumn);
    } else if (previous) {
      add(previous.source ?? '(unmapped)', lines[previous.generatedLine - 1].length - previous.generatedColumn);
    }
    previous = m;
  });
  if (previous) add(previous.source ?? '(unmapped)', lines[previous.generatedLine - 1].length - previous.generatedColumn);
  // Metro maps the lines of a JSON module (icon glyph tables, for one) only at their end.
  const firstColumn = new Map();
  map.eachMapping((m) => {
    if (!firstColumn.has(m.generatedLine)) firstColumn.set(m.generatedLine, m.generatedColumn);
  });
  lines.forEach((line, i) => {
    const prefix = firstColumn.get(i + 1) ?? line.length + 1;
    if (prefix > 0) add(/^__d\(function\([^)]*\)\{\w+\.exports=/.test(line) ? '(JSON modules)' : '(unmapped)', prefix);
  });
  return sizes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  const count = Number(process.argv[3] ?? 30);
  if (!dir) {
    console.error('usage: node scripts/bundle-sizes.mjs <export folder> [count]');
    process.exit(2);
  }
  for (const file of jsFiles(dir)) {
    const bySource = bytesBySource(file);
    const groups = new Map();
    let total = 0;
    for (const [source, bytes] of bySource) {
      const group = groupOf(source);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
      total += bytes;
    }
    console.log(`${path.relative(dir, file)}: ${(total / 1024).toFixed(1)} KB mapped`);
    for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(8)} KB  ${group}`);
    }
  }
}
