// Exports the app's Hermes bundles for Android and iOS, and its floor's, as npm run bench does, and fails when
// - docs/cost.md's bundle figures no longer match them, within bench's tolerances (npm run bench writes new ones);
// - a release bundle holds a development-only text: the decision log's, or one given to reportInDevelopment.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { measureBundles } from './bench/bundles.mjs';
import { compareBundleFigures, readFigures } from './bench/costDoc.mjs';
import { projectRoot } from './expo.mjs';

const bytes = (n) => n.toLocaleString('en-US');

/** The app's modules, tests aside. */
function appSources(folder = join(projectRoot, 'src')) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The texts only a development build may hold, read from the call sites: what is given to reportInDevelopment,
 * and the parts of the decision log's template written out (its separator, " → ").
 */
function developmentTexts() {
  const texts = {};
  for (const file of appSources()) {
    // Comments aside: they are not code.
    const source = readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    const name = relative(projectRoot, file);
    for (const [, text] of source.matchAll(/reportInDevelopment\('([^']+)'\)/g)) texts[`${name}: ${text}`] = text;
    for (const [, template] of source.matchAll(/console\.debug\(`([^`]*)`\)/g)) {
      for (const part of template.split(/\$\{[^}]*\}/)) if (/[^\s()]/.test(part)) texts[`${name}: ${part}`] = part;
    }
  }
  if (Object.keys(texts).length === 0) throw new Error('No development texts found in src/: the search is broken');
  return texts;
}

// A text the app shows in every build: found, it shows that the search reads the bundle's strings.
const shownText = 'Não foi possível baixar o arquivo.';
const development = developmentTexts();
const bundles = await measureBundles({ strings: { shown: shownText, ...development } });
const failures = [];

for (const platform of ['android', 'ios']) {
  const bundle = bundles[platform];
  console.log(
    `${platform} Hermes bundle: ${bytes(bundle.size)} bytes as a release build ships it (its floor ${bytes(bundle.floor)}, ` +
      `the app's modules ${bytes(bundle.app)})`,
  );
  if (bundle.found.shown === undefined) failures.push(`${platform}: the shown text "${shownText}" was not found`);
  for (const [where, text] of Object.entries(development)) {
    if (bundle.found[where] !== undefined) failures.push(`${platform}: the release bundle holds "${text}" (${where})`);
  }
}
const stale = compareBundleFigures(readFigures(join(projectRoot, 'docs/cost.md')), bundles);
if (stale.length > 0) failures.push(`docs/cost.md is out of date; run npm run bench:\n${stale.join('\n')}`);

if (failures.length > 0) {
  console.error(failures.map((failure) => `- ${failure}`).join('\n'));
  process.exitCode = 1;
} else {
  console.log(
    `docs/cost.md holds these bundle figures, within their tolerances; no development text ` +
      `(${Object.keys(development).length} looked for) is in either bundle.`,
  );
}
