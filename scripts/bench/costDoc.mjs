// docs/cost.md's measured section: bench writes it between two markers, and --check compares it with a new run.
import { readFileSync, writeFileSync } from 'node:fs';

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';
const FIGURES = /<!-- bench:figures (\{.*?\}) -->/s;

function sectionBounds(text, path) {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${path} has no ${START} … ${END} section`);
  return { start: start + START.length, end };
}

/** Puts `markdown` and the figures it shows (as JSON, for --check) between the markers; the rest stays as written. */
export function writeSection(path, markdown, figures) {
  const text = readFileSync(path, 'utf8');
  const { start, end } = sectionBounds(text, path);
  const section = `\n<!-- bench:figures ${JSON.stringify(figures)} -->\n\n${markdown}\n`;
  writeFileSync(path, text.slice(0, start) + section + text.slice(end));
}

export function readFigures(path) {
  const text = readFileSync(path, 'utf8');
  const { start, end } = sectionBounds(text, path);
  const found = text.slice(start, end).match(FIGURES);
  if (!found) throw new Error(`${path}: its section holds no figures; run npm run bench`);
  return JSON.parse(found[1]);
}

/**
 * How far a new run may stray from the written one and still count as the same:
 * - bytes: Metro numbers modules in the order it meets them, which moves a bundle by a few tens of bytes;
 * - memory, as multiples of the file: runs agree to a hundredth; a tenth leaves room for another Chromium build;
 * - time: runs on a shared machine differ by a third, so only a doubling or a halving counts, and only when the
 *   machine is the one the section names.
 */
const tolerances = {
  bytes: (was) => Math.max(200, was * 0.0005),
  ratio: () => 0.0005,
  multiple: () => 0.1,
};

const comparer = (differences) => (name, kind, was, now) => {
  if (was === undefined && now === undefined) return;
  if (was === undefined || now === undefined || Math.abs(now - was) > tolerances[kind](was)) {
    differences.push(`${name}: written ${was}, measured ${now} (${kind} tolerance)`);
  }
};

/** The bundle figures alone (size, floor, the app's modules, the ratio, on each system), as compareFigures does. */
export function compareBundleFigures(written, fresh) {
  const differences = [];
  const compare = comparer(differences);
  for (const platform of ['android', 'ios']) {
    for (const key of ['size', 'floor', 'app']) {
      compare(`${platform}.${key}`, 'bytes', written[platform]?.[key], fresh[platform][key]);
    }
    compare(`${platform}.ratio`, 'ratio', written[platform]?.ratio, fresh[platform].ratio);
  }
  return differences;
}

/** The figures of `fresh` that differ from `written` by more than their tolerance, as sentences. */
export function compareFigures(written, fresh) {
  const differences = compareBundleFigures(written, fresh);
  const compare = comparer(differences);
  for (const [side, keys] of Object.entries({ page: ['heap', 'reads', 'resident'], app: ['heap', 'resident'] })) {
    for (const key of keys) compare(`${side}.${key}`, 'multiple', written[side]?.[key], fresh[side][key]);
  }
  if (written.machine === fresh.machine && fresh.timing !== undefined) {
    for (const [engine, medians] of Object.entries(fresh.timing)) {
      for (const [key, now] of Object.entries(medians)) {
        const was = written.timing?.[engine]?.[key];
        if (was === undefined || now > 2 * was || now < was / 2) {
          differences.push(`timing.${engine}.${key}: written ${was} ns, measured ${now} ns (a factor of two allowed)`);
        }
      }
    }
  }
  return differences;
}
