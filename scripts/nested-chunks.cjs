// Expo's web export puts every module that two bundle chunks share into a
// common chunk that the page's HTML loads, even when one chunk is only ever
// imported from the other and so always comes after it. The app's later
// screens are imported from the dashboard's chunk and share most of it, so
// that rule would move them into the first download.
//
// `nestChunks` lays the chunks out again: a chunk leaves out what every chunk
// that imports it already holds (the entry's modules, and its importers' with
// what they in turn leave out). When that leaves no module in two chunks, the
// common chunk and the runtime chunk split off with it are dropped, and the
// entry is one file again as it is without a common chunk. Otherwise Expo's
// layout stands, with a warning.
//
// It runs where the serializer has settled its chunks and before it names
// them (`precomputeChunkFilenames`, which serializeChunks.js looks up on its
// module at each call), for exports only.
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

const COMMON = '/__common.js';
const RUNTIME = '/__expo-metro-runtime.js';

/** A chunk's modules as the serializer gathers them: its entries and their imports, not across import(). */
function closureOf(chunk) {
  const modules = new Set(chunk.entries);
  const pending = [...chunk.entries];
  while (pending.length > 0) {
    const module = pending.pop();
    for (const dependency of module.dependencies.values()) {
      if (!isResolvedDependency(dependency) || dependency.data.data.asyncType) continue;
      const next = chunk.graph.dependencies.get(dependency.absolutePath);
      if (next && !modules.has(next)) {
        modules.add(next);
        pending.push(next);
      }
    }
  }
  return modules;
}

/** Answers whether the chunks were laid out again (false: Expo's layout stands). */
function nestChunks(chunks, chunksByPath) {
  const all = [...chunks];
  const common = all.find((chunk) => chunk.name === COMMON);
  const runtime = all.find((chunk) => chunk.name === RUNTIME);
  const entry = all.find((chunk) => chunk.isEntry && !chunk.sealed);
  if (!common || !runtime || !entry) return false;
  const nested = all.filter((chunk) => chunk.isAsync && !chunk.sealed);
  const closures = new Map(nested.map((chunk) => [chunk, closureOf(chunk)]));

  // Which chunks import each one: the entry, or the async chunks whose modules import() it.
  const importers = new Map(nested.map((chunk) => [chunk, new Set()]));
  const holders = (module) => (entry.deps.has(module) ? [entry] : nested.filter((c) => closures.get(c).has(module)));
  for (const module of new Set([...entry.deps, ...nested.flatMap((c) => [...closures.get(c)])])) {
    for (const dependency of module.dependencies.values()) {
      if (!isResolvedDependency(dependency) || !dependency.data.data.asyncType) continue;
      const target = nested.find((chunk) => [...chunk.entries].some((e) => e.path === dependency.absolutePath));
      if (target) for (const holder of holders(module)) if (holder !== target) importers.get(target).add(holder);
    }
  }

  // What is always there when a chunk runs: what every one of its importers holds.
  const available = new Map();
  const availableTo = (chunk, seen = new Set()) => {
    if (chunk === entry) return new Set(entry.deps);
    if (available.has(chunk)) return available.get(chunk);
    if (seen.has(chunk)) return new Set(entry.deps);
    seen.add(chunk);
    let shared;
    for (const importer of importers.get(chunk)) {
      const held = new Set(availableTo(importer, seen));
      if (importer !== entry) for (const module of closures.get(importer)) held.add(module);
      shared = shared ? new Set([...shared].filter((module) => held.has(module))) : held;
    }
    const result = shared ?? new Set(entry.deps);
    available.set(chunk, result);
    return result;
  };
  const deps = new Map(nested.map((chunk) => [chunk, [...closures.get(chunk)].filter((m) => !availableTo(chunk).has(m))]));

  const owner = new Map();
  for (const [chunk, modules] of deps) {
    for (const module of modules) {
      if (owner.has(module)) {
        console.warn(`nested-chunks: ${module.path} is in two bundle chunks; the common chunk stays.`);
        return false;
      }
      owner.set(module, chunk);
    }
  }

  for (const [chunk, modules] of deps) chunk.deps = new Set(modules);
  entry.preModules = runtime.preModules;
  for (const chunk of chunks) {
    chunk.requiredChunks.delete(common);
    chunk.requiredChunks.delete(runtime);
  }
  chunks.delete(common);
  chunks.delete(runtime);
  for (const chunk of nested) if (chunk.deps.size === 0) chunks.delete(chunk);

  // The lookup the serializer made before: entries first, then every chunk's modules.
  chunksByPath.clear();
  const ordered = [...chunks].sort((a, b) => Number(a.sealed) - Number(b.sealed));
  for (const chunk of ordered)
    for (const module of chunk.entries) if (!chunksByPath.has(module.path)) chunksByPath.set(module.path, chunk);
  for (const chunk of ordered)
    for (const module of chunk.deps) if (!chunksByPath.has(module.path)) chunksByPath.set(module.path, chunk);
  return true;
}

/** Installs `nestChunks` before the serializer names the chunks of an export. */
function installNestedChunks() {
  const filenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
  const precompute = filenames.precomputeChunkFilenames;
  if (typeof precompute !== 'function' || precompute.nested) return;
  filenames.precomputeChunkFilenames = Object.assign(
    (options) => {
      nestChunks(options.chunks, options.chunksByPath);
      return precompute(options);
    },
    { nested: true },
  );
}

module.exports = { installNestedChunks, nestChunks };
