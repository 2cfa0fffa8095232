// The Android bundle: the Hermes bytecode of the app over that of a blank Expo app with the same
// React Native, both exported in this run; the whole export (bytecode and assets: fonts,
// images) over the blank app's; and the packages that add the most bytecode over the blank app
// (bytes of instructions per package, from the two bundles' source maps).
//
// Run: node bench/bundle_size.mjs [--keep]
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { ROOT, expoExport, makeBlankApp } from './expo_apps.mjs';

const TOP = 10;

function androidBundle(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (name === undefined) throw new Error(`no Hermes bundle in ${dir}`);
  const path = join(dir, name);
  return { path, bytes: statSync(path).size };
}

/** Bytes of every file under `dir`, and how many are assets (anything but the bundle). */
function exportSize(dir) {
  let bytes = 0;
  let assets = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    bytes += statSync(path).size;
    if (!/\.(hbc|js|map|json)$/.test(entry.name)) assets += 1;
  }
  return { bytes, assets };
}

/** The package a bundled source belongs to: the last node_modules entry, or the app itself. */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('\0') ? null : 'app';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/**
 * Bytecode bytes per package. Hermes maps its bytecode as one line whose columns are offsets
 * into the file, so the gap from one mapped instruction to the next belongs to the first one's
 * source (string tables and function headers are not counted).
 */
export function bytecodeWeights(map) {
  const sums = new Map();
  for (const line of decode(map.mappings)) {
    for (let i = 0; i + 1 < line.length; i++) {
      const [offset, source] = line[i];
      const pkg = source === undefined ? null : packageOf(map.sources[source]);
      if (pkg === null) continue;
      sums.set(pkg, (sums.get(pkg) ?? 0) + line[i + 1][0] - offset);
    }
  }
  return sums;
}

/** What each package adds in the app's bundle over the blank app's, largest first. */
export function addedWeights(app, blank) {
  return [...app.entries()]
    .map(([pkg, bytes]) => [pkg, bytes - (blank.get(pkg) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
}

const mapOf = (bundle) => JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8'));

function main() {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(join(tmpdir(), 'morvex-bundle-bench-'));
  try {
    const blankDir = makeBlankApp(join(work, 'blank'));
    // As exported by default, with Hermes debug info inside the bytecode.
    const appOut = expoExport(ROOT, 'android', join(work, 'app'));
    const blankOut = expoExport(blankDir, 'android', join(work, 'blank-out'));
    const app = androidBundle(appOut);
    const blank = androidBundle(blankOut);
    const appExport = exportSize(appOut);
    const blankExport = exportSize(blankOut);
    const exportRatio = appExport.bytes / blankExport.bytes;
    // With source maps the debug info moves out, as in a release build; the map names sources.
    const appMapped = androidBundle(
      expoExport(ROOT, 'android', join(work, 'app-mapped'), ['--source-maps']),
    );
    const blankMapped = androidBundle(
      expoExport(blankDir, 'android', join(work, 'blank-mapped'), ['--source-maps']),
    );
    const added = addedWeights(
      bytecodeWeights(mapOf(appMapped)),
      bytecodeWeights(mapOf(blankMapped)),
    );
    const ratio = app.bytes / blank.bytes;
    const mappedRatio = appMapped.bytes / blankMapped.bytes;
    const figures = [
      'bench=bundle_size',
      `app_kb=${Math.round(app.bytes / 1024)}`,
      `blank_kb=${Math.round(blank.bytes / 1024)}`,
      `app_over_blank=${ratio.toFixed(2)}`,
      `app_mapped_kb=${Math.round(appMapped.bytes / 1024)}`,
      `blank_mapped_kb=${Math.round(blankMapped.bytes / 1024)}`,
      `mapped_app_over_blank=${mappedRatio.toFixed(2)}`,
      `export_app_kb=${Math.round(appExport.bytes / 1024)}`,
      `export_blank_kb=${Math.round(blankExport.bytes / 1024)}`,
      `export_app_assets=${appExport.assets}`,
      `export_app_over_blank=${exportRatio.toFixed(2)}`,
    ];
    for (const [pkg, bytes] of added.slice(0, TOP)) {
      figures.push(`dep_${pkg}=${Math.round(bytes / 1024)}`);
    }
    console.log(figures.join(' '));
    if (keep) console.error(`kept ${work}`);
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main();
