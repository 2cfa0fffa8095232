// Holds a benchmark's figures against its targets. CommonJS, so that both the runner (an ES
// module) and the Jest tests load it as it is.

/** The figures of one `bench=… name=value …` line; numbers as numbers. */
function parseLine(text) {
  const figures = {};
  for (const pair of text.trim().split(/\s+/)) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const raw = pair.slice(at + 1);
    const value = Number(raw);
    figures[pair.slice(0, at)] = raw !== '' && Number.isFinite(value) ? value : raw;
  }
  return figures;
}

function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const COMPARE = {
  '<=': (value, bound) => value <= bound,
  '>=': (value, bound) => value >= bound,
  '==': (value, bound) => value === bound,
};

/** '<= 1.5' as its comparison and bound; throws on anything else, so a typo cannot pass. */
function parseBound(text) {
  const match = /^(<=|>=|==)\s*(-?\d+(?:\.\d+)?)$/.exec(text.trim());
  if (match === null) throw new Error(`a target reads like '<= 1.5', not '${text}'`);
  return { op: match[1], bound: Number(match[2]) };
}

/** The figures' names that a target names, `*` standing for any run of characters. */
function matching(pattern, names) {
  if (!pattern.includes('*')) return [pattern];
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  const re = new RegExp(`^${escaped.join('.*')}$`);
  return names.filter((name) => re.test(name));
}

/**
 * Each target against the figures: `checked` lists every held figure with its bound, `missed`
 * those that miss it. A figure that is missing or not a number misses, and so does a pattern
 * that names no figure: a benchmark that stops printing a figure must not pass by silence.
 */
function judge(figures, targets) {
  const checked = [];
  const missed = [];
  const names = Object.keys(figures);
  for (const [pattern, text] of Object.entries(targets)) {
    const { op, bound } = parseBound(text);
    const held = matching(pattern, names);
    if (held.length === 0) missed.push(`${pattern} not printed`);
    for (const name of held) {
      const value = figures[name];
      const ok = typeof value === 'number' && COMPARE[op](value, bound);
      checked.push(`${name}=${value}${op}${bound}`);
      if (!ok) missed.push(`${name}=${value} against ${op} ${bound}`);
    }
  }
  return { checked, missed };
}

module.exports = { judge, median, parseBound, parseLine };
