// npm run bench: what the app costs, as figures to watch. Not a gate: a figure over its budget is printed as
// "over" and the script still exits 0; it fails only when it cannot measure. It writes its tables into
// docs/cost.md; with --check it writes nothing and fails when that section's figures differ from a new run's.
import { readFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';

import { measureAppMemory } from './bench/appMemory.mjs';
import { measureBundles } from './bench/bundles.mjs';
import { compareFigures, readFigures, writeSection } from './bench/costDoc.mjs';
import { measurePageMemory, SAMPLED_AFTER_MS } from './bench/pageMemory.mjs';
import { CORPUS_SEED, ENGINES, measurePolicy } from './bench/policy.mjs';
import { projectRoot } from './expo.mjs';

// Decimal units, the stricter reading: 1 MB = 1,000,000 bytes, 1 KB = 1,000 bytes.
const ANDROID_BUNDLE_BUDGET = 1_700_000;
/**
 * Held against each system's figure separately. It counts the instructions of index.ts and the
 * src/ modules; the in-page script's text sits in the string storage, so a longer script does not
 * show here.
 */
const APP_MODULES_BUDGET = 25_000;
/**
 * A share above the floor, where the ratio is app size / floor size − 1: over a floor of 1,500,000
 * bytes, an app of up to 1,545,000 passes.
 */
const FLOOR_RATIO_BUDGET = 0.03;
// Memory at its peak, as a multiple of the file sent.
const PAGE_MEMORY_BUDGET = 3;
/**
 * Judges the V8 heap figure only; the resident memory rows carry no budget and so no verdict.
 */
const APP_MEMORY_BUDGET = 3;

const costDoc = join(projectRoot, 'docs/cost.md');
/**
 * The flag changes only what happens at the end: a check takes every measure anew, so it lasts as
 * long as a full run.
 */
const checking = process.argv.includes('--check');

/**
 * The locale is fixed so that the grouping does not follow the machine's settings: 1700000 gives
 * 1,700,000 everywhere.
 */
const bytes = (n) => n.toLocaleString('en-US');
/**
 * The sign is put on by hand, so a loss shows a true minus and not a hyphen: −1234 gives −1,234,
 * 1234 gives +1,234, and zero carries no sign.
 */
const signedBytes = (n) => (n > 0 ? `+${bytes(n)}` : n < 0 ? `−${bytes(-n)}` : '0');
/**
 * Takes a ratio, not a percentage: 0.0123 gives "+1.2 %". The sign comes from the unrounded value,
 * so −0.0001 prints as "−0.0 %".
 */
const percent = (ratio) => `${ratio >= 0 ? '+' : '−'}${Math.abs(100 * ratio).toFixed(1)} %`;
/**
 * An undefined multiple means that the figure could not be taken, as with resident memory where
 * /proc cannot be read or reset; toFixed would throw on it.
 */
const times = (multiple) => (multiple === undefined ? 'not measured' : `${multiple.toFixed(2)}×`);
/**
 * A value equal to its budget passes. The undefined case has to come first: a comparison with
 * undefined is false, so a figure nobody measured would read "over".
 */
const verdict = (value, budget) => (value === undefined ? '' : value <= budget ? 'pass' : 'over');
/**
 * Builds a Markdown table with the first column at its default alignment and the others, the
 * figures, to the right. Each row needs as many cells as the header, which is why rows without a
 * budget end in empty strings. Cells are not escaped, so none may hold a vertical bar.
 */
const table = (header, rows) =>
  [header, header.map((_, i) => (i === 0 ? '---' : '---:')), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
/**
 * Imports are evaluated before this line, so the run time reported leaves out loading the modules.
 */
const began = performance.now();
const elapsed = () => `${Math.round((performance.now() - began) / 1000)} s`;
/**
 * Progress goes to stderr, which leaves stdout with the Markdown alone when it is piped or saved.
 */
const progress = (text) => process.stderr.write(`bench: ${elapsed()}: ${text}\n`);

function machine() {
  // The list of CPUs can be empty and a model name can be blank: the optional chain covers the
  // first, and `||`, unlike `??`, covers the second too.
  const cpu = cpus()[0]?.model.trim() || 'unknown CPU';
  return `${cpu} (${availableParallelism()} logical CPUs), Node.js ${process.version}`;
}

/** The version of the compiler that made the bytecode, from the package React Native takes it from. */
function hermesVersion() {
  try {
    return JSON.parse(readFileSync(join(projectRoot, 'node_modules/hermes-compiler/package.json'), 'utf8')).version;
  } catch {
    // The version is only a detail of the report's first sentence, which leaves it out when
    // undefined, so an unreadable package file does not stop the run.
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------

progress('exporting the app and its floor (Android and iOS, Hermes, source maps), side by side…');
/**
 * The four measures run one after another, so that the exports, which keep the processor busy, are
 * over before memory is sampled and decisions are timed. An error in any of them ends the script
 * here, with a failing exit code and docs/cost.md as it was.
 */
const bundles = await measureBundles();
progress('sending a page-made file in Chromium…');
const page = await measurePageMemory();
progress("reading the file's message as the app does…");
/**
 * Each run is a child process that gets --expose-gc itself, so this script needs no flag of its
 * own.
 */
const app = await measureAppMemory();
progress('timing the navigation decision…');
const { corpus, byRule, leftmostDiffers, timing, fragmentCount } = measurePolicy();
/**
 * Taken once, before the report is put together, so the time printed is that of the measures.
 */
const took = elapsed();

const { android, ios } = bundles;
/**
 * The order, Android then iOS, is that of the table columns: rows spread the result into two
 * neighbouring cells, so changing it here would swap the figures under their headings.
 */
const both = (read) => [read(android), read(ios)];
/** Both systems' figures in one cell, Android's first. */
const pair = (read) => both(read).join(' / ');
/**
 * Passes an unmeasured value on as undefined; dividing it would give NaN, which `times` would
 * print as "NaN×" and `verdict` would call "over".
 */
const multiple = (value, size) => (value === undefined ? undefined : value / size);
/**
 * The same results as data: this object is what a check compares with the figures read from
 * docs/cost.md, so a key renamed or added here no longer lines up with a section written earlier.
 * Bundle ratios are rounded to five decimals (0.0123456 becomes 0.01235), while the table's
 * verdicts use the unrounded ones. The date is the UTC day, which can differ from the local one.
 */
const figures = {
  machine: machine(),
  date: new Date().toISOString().slice(0, 10),
  android: { size: android.size, floor: android.floor, app: android.app, ratio: Number(android.ratio.toFixed(5)) },
  ios: { size: ios.size, floor: ios.floor, app: ios.app, ratio: Number(ios.ratio.toFixed(5)) },
  page: {
    heap: multiple(page.length.heap, page.size),
    reads: multiple(page.reads.heap, page.size),
    resident: multiple(page.length.resident, page.size),
  },
  app: { heap: multiple(app.heap, app.size), resident: multiple(app.resident, app.size) },
  timing,
};

const averageLength = corpus.reduce((sum, url) => sum + url.length, 0) / corpus.length;
const share = (count) => `${((100 * count) / corpus.length).toFixed(1)}%`;
/**
 * The keys are rule numbers, plus the string 'navigate' for URLs that stay. That string is dealt
 * with before the subtraction, which would give NaN for it, and goes last: keys navigate, 10, 2
 * come out as rule 2, rule 10, navigate.
 */
const mix = [...byRule.entries()]
  .sort(([a], [b]) => (a === 'navigate' ? 1 : b === 'navigate' ? -1 : a - b))
  .map(([rule, count]) => `${rule === 'navigate' ? 'navigate' : `rule ${rule}`} ${share(count)}`)
  .join(', ');
/**
 * Lists packages by their bytes, largest first. The row beside it also takes off the modules that
 * only the floor holds, so these numbers need not add up to its figure.
 */
const onlyApp = (bundle) =>
  bundle.onlyApp.length === 0 ? 'none' : bundle.onlyApp.map(([name, n]) => `${name} ${bytes(n)}`).join(', ');
/**
 * The modules arrive sorted by size, largest first, so the slice takes the eight largest without
 * sorting again.
 */
const largest = (bundle) =>
  bundle.modules
    .slice(0, 8)
    .map(([key, n]) => `\`${key.replace(/^src\//, '')}\` ${bytes(n)}`)
    .join(', ');
const hermes = hermesVersion();

/**
 * Each entry is a block of the report, and the empty strings become the blank lines that Markdown
 * needs to end a table before the next paragraph. In the table of what the app adds, the rows sum
 * to the total by construction, since "the rest" is computed as what the other items leave over.
 */
const markdown = [
  `Measured ${figures.date} on ${figures.machine}, Chromium ${page.version}` +
    `${hermes ? `, hermes-compiler ${hermes}` : ''} (bytecode version ${android.version}); the run took ${took}.`,
  '',
  table(
    ['Hermes bundle as a release build ships it', 'Android', 'iOS', 'budget', 'verdict'],
    [
      [
        'the app, bytes',
        ...both((b) => bytes(b.size)),
        `Android ≤ ${bytes(ANDROID_BUNDLE_BUDGET)}`,
        verdict(android.size, ANDROID_BUNDLE_BUDGET),
      ],
      ['its floor: the same imports, no app code, bytes', ...both((b) => bytes(b.floor)), '', ''],
      [
        'the app over its floor',
        ...both((b) => `${signedBytes(b.total)} (${percent(b.ratio)})`),
        `≤ ${percent(FLOOR_RATIO_BUDGET)}`,
        both((b) => verdict(b.ratio, FLOOR_RATIO_BUDGET)).join(', '),
      ],
      [
        "bytecode of the app's own modules (index.ts, src/), bytes",
        ...both((b) => bytes(b.app)),
        `≤ ${bytes(APP_MODULES_BUDGET)} each`,
        both((b) => verdict(b.app, APP_MODULES_BUDGET)).join(', '),
      ],
      ['bytecode the source map attributes to any module, bytes', ...both((b) => bytes(b.mapped)), '', ''],
    ],
  ),
  '',
  table(
    ['What the app adds to its floor, bytes (where two figures share a cell: Android / iOS)', 'Android', 'iOS'],
    [
      [
        "instructions of the app's modules (index.ts, src/), the in-page script's aside, less the floor's own " +
          `entry (${pair((b) => bytes(b.floorEntry))})`,
        ...both((b) => signedBytes(b.items.appModules)),
      ],
      [
        'the in-page script (`src/page/inPageSource.generated.ts`): its text in the string storage, and its module',
        ...both((b) => signedBytes(b.items.inPage)),
      ],
      [
        "the app's other strings (names, property keys, texts) in the string storage",
        ...both((b) => signedBytes(b.items.otherStrings)),
      ],
      ['array and object literals, regular expressions', ...both((b) => signedBytes(b.items.literals))],
      [
        `library modules only the app's bundle holds (${onlyApp(android)} on Android, ${onlyApp(ios)} on iOS)`,
        ...both((b) => signedBytes(b.items.onlyApp)),
      ],
      [
        'instructions the source map gives to no module (code the compiler adds around functions)',
        ...both((b) => signedBytes(b.items.unmapped)),
      ],
      [
        'library modules both hold: instructions that differ by a few bytes (the bundle is compiled as a whole: ' +
          'module numbers, string order)',
        ...both((b) => signedBytes(b.items.shared)),
      ],
      [
        'the rest, which neither places: table entries of the ' +
          `${pair((b) => signedBytes(b.functions))} functions (12 bytes each, and what each keeps beside its code), ` +
          `${pair((b) => signedBytes(b.strings))} strings and ${pair((b) => signedBytes(b.identifiers))} ` +
          'identifiers (4 bytes each); alignment',
        ...both((b) => signedBytes(b.items.rest)),
      ],
      ['total: the app less its floor', ...both((b) => signedBytes(b.total))],
    ],
  ),
  '',
  `The floor imports what the app's modules import at run time, as they import it: ${bundles.packages
    .map((name) => `\`${name}\``)
    .join(', ')}. ` + `The app's largest modules (Android, instruction bytes): ${largest(android)}.`,
  '',
  table(
    [
      `A page-made file of \`maxPageFileBytes\` (${bytes(page.size)} bytes): peak over the baseline`,
      'bytes',
      '× the file',
      'budget',
      'verdict',
    ],
    [
      [
        "page, JS heap (V8's heap and the external strings it holds), bridge stand-in that keeps the length only",
        bytes(page.length.heap),
        times(figures.page.heap),
        `≤ ${PAGE_MEMORY_BUDGET}×`,
        verdict(figures.page.heap, PAGE_MEMORY_BUDGET),
      ],
      [
        "page, JS heap, stand-in that reads the message's characters, as a bridge does to copy them out (V8 then " +
          'lays the joined text out in one piece)',
        bytes(page.reads.heap),
        times(figures.page.reads),
        '',
        '',
      ],
      [
        "page, the renderer process's peak resident memory (Linux VmHWM), length-only stand-in",
        page.length.resident === undefined ? 'not measured' : bytes(page.length.resident),
        times(figures.page.resident),
        '',
        '',
      ],
      [
        `app, \`parsePageMessage\` on the ${bytes(app.messageLength)}-character message: V8 heap in Node ` +
          '(the app runs Hermes), the message itself not counted',
        bytes(app.heap),
        times(figures.app.heap),
        `≤ ${APP_MEMORY_BUDGET}×`,
        verdict(figures.app.heap, APP_MEMORY_BUDGET),
      ],
      [
        "app, the same call: the Node process's peak resident memory (Linux VmHWM)",
        app.resident === undefined ? 'not measured' : bytes(app.resident),
        times(figures.app.resident),
        '',
        '',
      ],
    ],
  ),
  '',
  `Each memory figure is the highest of ${page.runs} runs, in bytes over a baseline taken after gc.`,
  '',
  `Page: Chromium ${page.version} headless with \`--js-flags=--expose-gc --enable-precise-memory-info\`; the page ` +
    `served at ${page.origin.replace(/:\d+$/, ':<port>')}, the app's script given that origin and run before the ` +
    'page\'s own (as on iOS); the file a Blob of random bytes behind `<a download="x.bin" href="blob:…">`, tapped ' +
    'with a real click. The JS heap is sampled by `performance.memory.usedJSHeapSize` in a `setInterval(…, 0)` ' +
    `inside the page (at least ${Math.min(page.length.samples, page.reads.samples)} samples a run) and by ` +
    "`Runtime.getHeapUsage` (`usedSize` + `backingStorageSize`: what V8 holds outside its heap, such as FileReader's " +
    `result) polled over the DevTools protocol (at least ${Math.min(page.length.polls, page.reads.polls)} polls), ` +
    `from the tap until ${SAMPLED_AFTER_MS} ms after the message arrived ` +
    `(${Math.round(Math.max(page.length.elapsedMs, page.reads.elapsedMs))} ms at most). Both sample between the ` +
    "page's tasks; what a task allocates stays counted until a collection, so it is seen afterwards unless one ran " +
    "within the task. Not in the JS heap: the Blob's bytes and FileReader's own buffers; not seen at all: the copy " +
    "a real bridge makes for the native side (Java or Swift strings). The renderer's peak resident memory counts " +
    "what the page's process needs outside the JS heap as well, FileReader's included, though not the Blob's own " +
    'storage, which exists before the baseline.',
  '',
  `App: Node ${process.version} with \`--expose-gc\`, a child process per run. The message ` +
    `(${times(app.messageLength / app.size)} the file) is laid out in one piece, as it arrives from the native ` +
    'side, and is not counted; ' +
    (app.collectionsDuring === 0
      ? "no collection ran during the call in any run, so the heap's use just after it is its peak. "
      : `a collection ran during the call in a run (${app.collectionsDuring}), so the heap figure may be low. `) +
    "Hermes, which runs the app, keeps its strings its own way; these are V8's figures.",
  '',
  table(
    [
      'navigation decision, median ns per URL, with the URL parser the app ships (whatwg-url-minimum)',
      `V8 with its JIT (${bytes(ENGINES.jit.size)} URLs, ${ENGINES.jit.timed} runs)`,
      '× the flat loop',
      `V8 --jitless, as Hermes runs without a JIT (the first ${bytes(ENGINES.jitless.size)}, ` +
        `${ENGINES.jitless.timed} runs)`,
      '× the flat loop',
    ],
    [
      ['a flat loop: every fragment tried in turn, nothing around it', 'flat'],
      ['one RegExp of all fragments: leave or stay only, not which rule', 'regex'],
      [`\`matchRule\`: the first rule that matches (at most ${fragmentCount} substring tests)`, 'rule'],
      ['`decideLink` for a tap on Android: the route handlers around the table, the hand-off included', 'android'],
      ['`decideLink` for a tap on iOS', 'ios'],
    ].map(([what, key]) => [
      what,
      ...['jit', 'jitless'].flatMap((engine) => [
        timing[engine][key].toFixed(1),
        `${(timing[engine][key] / timing[engine].flat).toFixed(2)}×`,
      ]),
    ]),
  ),
  '',
  `Corpus: seed 0x${CORPUS_SEED.toString(16)}, ${averageLength.toFixed(0)} characters per URL on average; ${mix}. ` +
    `For ${bytes(leftmostDiffers)} of its URLs (${share(leftmostDiffers)}) the RegExp's leftmost fragment belongs to ` +
    'another rule than the one `matchRule` picks; on leave or stay the two agree for every URL.',
].join('\n');

// Printed in both modes and before the comparison, so the new tables can be read even when the
// check fails.
console.log(markdown);

if (checking) {
  // Compares the figures, not the text: the wording of the report and the time the run took are
  // not part of them, so a change to either does not fail the check.
  const differences = compareFigures(readFigures(costDoc), figures);
  if (differences.length > 0) {
    console.error(`\ndocs/cost.md is out of date; run npm run bench:\n${differences.map((d) => `- ${d}`).join('\n')}`);
    // Setting the exit code, rather than calling process.exit(), lets Node finish writing the
    // report to a pipe before it ends.
    process.exitCode = 1;
  } else {
    console.error('\ndocs/cost.md holds the figures of this run, within their tolerances.');
  }
} else {
  // Reached only once every measure has succeeded. A verdict of "over" does not hold it back: the
  // figures are written as they are. The Markdown is for readers, the figures for a later check.
  writeSection(costDoc, markdown, figures);
  progress('wrote the figures into docs/cost.md');
}
