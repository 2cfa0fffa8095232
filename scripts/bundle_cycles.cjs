// Import cycles in an exported Metro bundle. The production builds read each import once, when
// the importing module runs (`EXPO_UNSTABLE_LIVE_BINDINGS=0` in .env), so in a cycle one module
// can read another's exports before they are set, and keep `undefined` for good. React Native
// has cycles of its own, written for that reading (its late requires sit inside functions); any
// other cycle is a fault.

/**
 * The modules of a bundle: `__d(factory, id, [dependency ids])`, one a line, each named by the
 * source its line maps to in the bundle's sectioned source map.
 * @param {string} code
 * @param {{ sections?: { offset: { line: number }, map: { sources: string[] } }[] }} map
 * @returns {Map<number, { path: string, deps: number[] }>}
 */
function bundleModules(code, map) {
  const sourceAtLine = new Map();
  for (const section of map.sections ?? []) {
    sourceAtLine.set(section.offset.line, section.map.sources[0]);
  }
  const modules = new Map();
  code.split('\n').forEach((line, at) => {
    if (!line.startsWith('__d(')) return;
    const tail = /,(\d+),\[([\d,]*)\]\);?\s*$/.exec(line);
    if (tail === null) return;
    const deps = tail[2] === '' ? [] : tail[2].split(',').map(Number);
    modules.set(Number(tail[1]), { path: sourceAtLine.get(at) ?? `module ${tail[1]}`, deps });
  });
  return modules;
}

/**
 * Every group of modules that import each other, round: the strongly connected components.
 * @param {Map<number, { path: string, deps: number[] }>} modules
 * @returns {string[][]} each group's source paths
 */
function importCycles(modules) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  // Iterative Tarjan: React Native's import chains are deeper than a comfortable call stack.
  for (const root of modules.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [id, at] = frame;
      const deps = modules.get(id).deps.filter((dep) => modules.has(dep));
      if (at < deps.length) {
        frame[1] = at + 1;
        const dep = deps[at];
        if (!index.has(dep)) {
          index.set(dep, next);
          low.set(dep, next++);
          stack.push(dep);
          onStack.add(dep);
          work.push([dep, 0]);
        } else if (onStack.has(dep)) {
          low.set(id, Math.min(low.get(id), index.get(dep)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(id)));
      }
      if (low.get(id) !== index.get(id)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== id);
      const selfImport = modules.get(id).deps.includes(id);
      if (group.length > 1 || selfImport) cycles.push(group.map((m) => modules.get(m).path));
    }
  }
  return cycles;
}

const REACT_NATIVE = /\/node_modules\/(react-native|@react-native\/[^/]+)\//;

/**
 * The cycles with a module outside React Native's own packages.
 * @param {string[][]} cycles
 */
function foreignCycles(cycles) {
  return cycles.filter((cycle) => cycle.some((path) => !REACT_NATIVE.test(path)));
}

module.exports = { bundleModules, importCycles, foreignCycles };
