// One engine's timing of the navigation decision, in a process of its own (see policy.mjs): node [--jitless]
// policyEngine.mjs <navigationPolicy.mjs> <corpus.json> <warm-up runs> <timed runs>; prints medians in ns as JSON.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

// What the app parses with: expo/src/winter/url.ts installs this URL on Android and iOS alike.
import { URL as ShippedURL } from 'whatwg-url-minimum';

const [policyFile, corpusFile, warmUp, timed] = process.argv.slice(2);
globalThis.URL = ShippedURL;
const { decideLink } = await import(pathToFileURL(policyFile).href);
const { matchRule, navigationRules } = await import(new URL('navigationRules.mjs', pathToFileURL(policyFile)).href);
const corpus = JSON.parse(readFileSync(corpusFile, 'utf8'));

/**
 * Median nanoseconds per decision of each contender, timed in alternating runs over the same corpus so that a
 * change in the machine's speed during the run affects all alike.
 */
function timeDecisions(contenders) {
  const samples = contenders.map(() => []);
  let sink = 0;
  for (let run = 0; run < Number(warmUp) + Number(timed); run += 1) {
    contenders.forEach((decide, i) => {
      const start = process.hrtime.bigint();
      for (const url of corpus) sink += decide(url);
      const elapsed = Number(process.hrtime.bigint() - start);
      if (run >= Number(warmUp)) samples[i].push(elapsed / corpus.length);
    });
  }
  // Read the sums so that no decision can be optimised away.
  if (sink < 0) throw new Error('unreachable');
  return samples.map((values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]);
}

const fragments = navigationRules.flatMap((rule) => rule.fragments);
const anyFragment = new RegExp(fragments.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
const catalogueOrigin = 'https://catalogo.talvoro.com.br';
// What the hook runs for a tap: the table and the checks around it (frame, scheme, hand-off).
const tapOn = (system) => {
  const context = { catalogueOrigin, system };
  return (url) =>
    decideLink({ url, via: 'navigation', isMainFrame: true, navigationType: 'click' }, context).destination.kind.length;
};
const names = ['rule', 'regex', 'flat', 'android', 'ios'];
const medians = timeDecisions([
  (url) => (matchRule(url) === undefined ? 0 : 1),
  (url) => (anyFragment.test(url) ? 1 : 0),
  // The floor of any table: every fragment tried in turn, with nothing around it.
  (url) => {
    for (const fragment of fragments) if (url.includes(fragment)) return 1;
    return 0;
  },
  tapOn('android'),
  tapOn('ios'),
]);
process.stdout.write(JSON.stringify(Object.fromEntries(names.map((name, i) => [name, Number(medians[i].toFixed(1))]))));
