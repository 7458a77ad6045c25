// The web export's chunk layout (scripts/nested-chunks.cjs), on a small graph
// shaped as the serializer hands it over: modules with their imports, chunks
// with their entries and modules, after Expo has made its common chunk.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const { nestChunks } = createRequire(import.meta.url)('../nested-chunks.cjs');

/** A graph of `edges` (`a>b` imports, `a~>b` import()s), and a chunk maker over it. */
function graphOf(edges) {
  const dependencies = new Map();
  const module = (path) => {
    if (!dependencies.has(path)) dependencies.set(path, { path, dependencies: new Map() });
    return dependencies.get(path);
  };
  for (const edge of edges) {
    const [from, to] = edge.split(/~?>/);
    module(from).dependencies.set(to, { absolutePath: to, data: { data: { asyncType: edge.includes('~>') ? 'async' : null } } });
    module(to);
  }
  const graph = { dependencies };
  const chunk = (name, entries, deps, flags = {}) => ({
    name,
    graph,
    entries: new Set(entries.map(module)),
    deps: new Set(deps.map(module)),
    preModules: new Set(),
    requiredChunks: new Set(),
    isAsync: false,
    isEntry: false,
    sealed: false,
    ...flags,
  });
  return { module, chunk };
}

/** Expo's layout of `edges`: the entry, the async chunks, and the common and runtime chunks. */
function exported(edges, asyncChunks, common) {
  const { module, chunk } = graphOf(edges);
  const entry = chunk('/main.js', ['main'], ['main', 'react'], { isEntry: true });
  const chunks = asyncChunks.map(([name, deps]) => chunk(`/${name}.js`, [name], deps, { isAsync: true }));
  const commonChunk = chunk('/__common.js', [], common);
  const runtime = chunk('/__expo-metro-runtime.js', [], []);
  runtime.preModules.add(module('runtime'));
  entry.requiredChunks.add(commonChunk).add(runtime);
  for (const c of [entry, ...chunks, commonChunk]) c.requiredChunks.add(runtime);
  const all = new Set([entry, ...chunks, commonChunk, runtime]);
  const byPath = new Map();
  return { all, entry, chunks, byPath, names: (c) => [...c.deps].map((m) => m.path).sort() };
}

test('a chunk imported only from another leaves out what that one holds, and the common chunk goes', () => {
  // main ~> dashboard ~> later; both use theme; later alone uses list, and ~> qr.
  const edges = ['main>react', 'main~>dashboard', 'dashboard>theme', 'dashboard>react', 'dashboard~>later'];
  edges.push('later>theme', 'later>list', 'later~>qr', 'qr>encoder');
  const { all, entry, chunks, byPath, names } = exported(
    edges,
    [
      ['dashboard', ['dashboard']],
      ['later', ['later', 'list']],
      ['qr', ['qr', 'encoder']],
    ],
    ['theme'],
  );
  const warn = console.warn;
  console.warn = () => assert.fail('no warning expected');
  try {
    assert.equal(nestChunks(all, byPath), true);
  } finally {
    console.warn = warn;
  }
  const [dashboard, later, qr] = chunks;
  assert.deepEqual(
    [...all].map((c) => c.name),
    ['/main.js', '/dashboard.js', '/later.js', '/qr.js'],
  );
  assert.deepEqual(names(dashboard), ['dashboard', 'theme']);
  assert.deepEqual(names(later), ['later', 'list']);
  assert.deepEqual(names(qr), ['encoder', 'qr']);
  // The entry is one file again, running the runtime itself.
  assert.deepEqual(
    [...entry.preModules].map((m) => m.path),
    ['runtime'],
  );
  for (const c of all) assert.equal(c.requiredChunks.size, 0);
  assert.equal(byPath.get('later'), later);
  assert.equal(byPath.get('theme'), dashboard);
  assert.equal(byPath.get('react'), entry);
});

test('two chunks imported side by side that share a module keep Expo’s layout', () => {
  const edges = ['main>react', 'main~>a', 'main~>b', 'a>shared', 'b>shared'];
  const { all, entry, byPath } = exported(
    edges,
    [
      ['a', ['a']],
      ['b', ['b']],
    ],
    ['shared'],
  );
  const warnings = [];
  const warn = console.warn;
  console.warn = (text) => warnings.push(text);
  try {
    assert.equal(nestChunks(all, byPath), false);
  } finally {
    console.warn = warn;
  }
  assert.match(warnings.join('\n'), /shared is in two bundle chunks/);
  assert.equal(all.size, 5);
  assert.equal(entry.requiredChunks.size, 2);
});

test('an export without a common chunk is left as it is', () => {
  const { all, byPath } = exported(['main~>a', 'a>x'], [['a', ['a', 'x']]], []);
  for (const c of all) if (c.name === '/__common.js') all.delete(c);
  assert.equal(nestChunks(all, byPath), false);
  assert.equal(all.size, 3);
});
