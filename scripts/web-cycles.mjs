// The import cycles of the exported web bundle. The web build reads each import once, when the importing
// module runs (WEB_BUILD_ENV in lib.mjs): an ES module in a cycle could then read a module that has not
// finished and keep `undefined` for good. CommonJS modules read their imports themselves and may form
// cycles. The web build stops when a cycle takes in an ES module.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

const MODULE_START = /__d\(function\([^)]*\)\{/g;
const MODULE_END = /\},(\d+),\[([\d,]*)\]\)/g;

/** The modules of a bundle: each one's id, the ids it imports and the source file it was made from. */
export function bundleModules(code, map) {
  const trace = new TraceMap(map);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const positionOf = (offset) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] };
  };
  const starts = [...code.matchAll(MODULE_START)].map((m) => m.index + m[0].length);
  const modules = new Map();
  starts.forEach((start, k) => {
    const segment = code.slice(start, k + 1 < starts.length ? starts[k + 1] : code.length);
    const ends = [...segment.matchAll(MODULE_END)];
    const end = ends[ends.length - 1];
    if (!end) return;
    const source = originalPositionFor(trace, { ...positionOf(start), bias: LEAST_UPPER_BOUND }).source;
    modules.set(Number(end[1]), { deps: end[2] ? end[2].split(',').map(Number) : [], source });
  });
  return modules;
}

/** The cycles of a module graph: groups of modules that import each other, and modules that import themselves. */
export function cyclesOf(modules) {
  // Tarjan's strongly connected components, without recursion: a bundle's import chains run deep.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    // A frame: the module, its imports within the bundle, and how many of them are done.
    return { v, deps: (modules.get(v)?.deps ?? []).filter((w) => modules.has(w)), next: 0 };
  };
  for (const root of modules.keys()) {
    if (index.has(root)) continue;
    const work = [visit(root)];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const { v, deps } = frame;
      if (frame.next < deps.length) {
        const w = deps[frame.next];
        frame.next += 1;
        if (!index.has(w)) work.push(visit(w));
        else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].v;
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) !== index.get(v)) continue;
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || deps.includes(v)) cycles.push(group);
    }
  }
  return cycles;
}

/** Whether a source is an ES module: a line that begins with an import or export statement. */
export function isEsModule(text) {
  return /^(import|export)[\s{*]/m.test(text);
}

/**
 * The cycles of the web export in `outDir` that take in an ES module, as lists of source files
 * (relative to `root`, ES modules marked). Empty when the build may read each import once.
 */
export function esModuleCycles(outDir, root) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const problems = [];
  for (const file of bundles) {
    const mapFile = join(dir, `${file}.map`);
    if (!existsSync(mapFile)) throw new Error(`no source map beside ${file}: export with --source-maps`);
    const modules = bundleModules(readFileSync(join(dir, file), 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
    for (const cycle of cyclesOf(modules)) {
      const members = cycle.map((id) => {
        const source = modules.get(id).source ?? '(unknown)';
        const path = join(root, source);
        const esm = !existsSync(path) || isEsModule(readFileSync(path, 'utf8'));
        return { source, esm };
      });
      if (members.some((m) => m.esm)) problems.push(members.map((m) => (m.esm ? `${m.source} (ES module)` : m.source)));
    }
  }
  return problems;
}
