// The navigation decision's cost, over a fixed corpus: the rule table, two yardsticks (a RegExp of every fragment,
// and a flat loop of substring tests), and the whole decision on each system, with the URL parser the app ships
// (expo/src/winter/url.ts installs whatwg-url-minimum's URL on Android and iOS alike). Each engine runs in a child
// process of its own: V8 with its JIT, and V8 with --jitless, nearer to Hermes, which has none.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { matchRule, navigationRules } from '../../src/navigationRules.ts';
import { projectRoot } from '../expo.mjs';

const CORPUS_SIZE = 20_000;
export const CORPUS_SEED = 0x7a1b0;
/** Runs and corpus of each engine; without a JIT a run takes forty times as long, so it times a part of the corpus. */
export const ENGINES = {
  jit: { flags: [], warmUp: 5, timed: 21, size: CORPUS_SIZE },
  jitless: { flags: ['--jitless'], warmUp: 1, timed: 7, size: 2_000 },
};

/** mulberry32: a small PRNG, so the corpus is the same in every run. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** URLs like those a catalogue's pages lead to, mostly pages that load in place. */
function buildCorpus(size, seed) {
  const random = seededRandom(seed);
  const pick = (items) => items[Math.floor(random() * items.length)];
  const int = (min, max) => min + Math.floor(random() * (max - min + 1));
  const token = (length) => Array.from({ length }, () => pick([...'abcdefghijklmnopqrstuvwxyz0123456789_-'])).join('');
  const site = 'https://catalogo.talvoro.com.br';
  const categories = ['cadeiras', 'mesas', 'armarios', 'estantes', 'sofas', 'iluminacao', 'acessorios', 'escritorio'];
  const words = [
    'aurora',
    'ipe',
    'cedro',
    'jatoba',
    'grafite',
    'preta',
    'natural',
    'giratoria',
    'executiva',
    'compacta',
  ];
  const slug = () => Array.from({ length: int(2, 4) }, () => pick(words)).join('-');
  const tracking = () =>
    [
      `utm_source=${pick(['newsletter', 'google', 'instagram', 'facebook', 'whatsapp'])}`,
      `utm_medium=${pick(['email', 'cpc', 'social', 'referral'])}`,
      `utm_campaign=${pick(['liquida', 'volta-as-aulas', 'black-friday', 'lancamentos'])}-${int(2023, 2026)}`,
      `gclid=${token(int(40, 90))}`,
    ].join('&');
  const product = () => `${site}/produtos/${pick(categories)}/${slug()}-${int(100, 99999)}`;
  const pdf = () =>
    pick([
      `${site}/arquivos/tabela-de-precos-${int(2020, 2026)}.pdf`,
      `https://arquivos.talvoro-cdn.com.br/catalogos/${slug()}.pdf?v=${int(1, 40)}`,
      `${site}/download?arquivo=ficha-tecnica-${int(100, 999)}.pdf`,
    ]);
  const kinds = [
    [30, () => product()],
    [12, () => `${product()}?cor=${pick(words)}&tamanho=${pick(['p', 'm', 'g'])}&${tracking()}`],
    [8, () => `${site}/${pick(categories)}?pagina=${int(1, 30)}&ordem=${pick(['preco', 'nome', 'novidades'])}`],
    [7, () => `${site}/busca?q=${encodeURIComponent(`${pick(words)} ${pick(words)}`)}&${tracking()}`],
    [3, () => `${site}/${pick(['carrinho', 'contato', 'lojas', 'entrega', 'trocas'])}`],
    [3, () => `https://www.youtube.com/watch?v=${token(11)}`],
    [7, () => pdf()],
    [
      5,
      () =>
        `https://www.instagram.com/${pick(['talvoro', 'talvoro.moveis'])}/${pick(['', 'reels/', `p/${token(11)}/`])}`,
    ],
    [3, () => `https://www.facebook.com/talvoro${pick(['', '/photos', '/events', `/posts/${int(1e9, 9e9)}`])}`],
    [2, () => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(pick([product(), pdf()]))}`],
    [3, () => `https://br.linkedin.com/company/talvoro${pick(['', '/jobs', '/posts'])}`],
    [
      4,
      () =>
        `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`Rua ${pick(words)}, ${int(1, 3000)} São Paulo`)}`,
    ],
    [
      4,
      () =>
        `https://api.whatsapp.com/send?phone=55119${int(10000000, 99999999)}&text=${encodeURIComponent(`Olá! Tenho interesse em ${product()}`)}`,
    ],
    [3, () => `tel:+55${int(11, 99)}${int(30000000, 99999999)}`],
    [
      2,
      () => `mailto:${pick(['vendas', 'sac', 'orcamentos'])}@talvoro.com.br?subject=${encodeURIComponent('Orçamento')}`,
    ],
    [2, () => `${site}/institucional/${pick(['nossa-historia', 'sustentabilidade', 'trabalhe-conosco'])}`],
    [2, () => `${site}/programa-frondela${pick(['', '/como-participar', `?${tracking()}`])}`],
  ];
  const total = kinds.reduce((sum, [weight]) => sum + weight, 0);
  const corpus = [];
  while (corpus.length < size) {
    let roll = random() * total;
    const [, make] = kinds.find(([weight]) => (roll -= weight) < 0) ?? kinds[kinds.length - 1];
    corpus.push(make());
  }
  return corpus;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const engineScript = join(dirname(fileURLToPath(import.meta.url)), 'policyEngine.mjs');

/**
 * src/navigationPolicy.ts and the modules it imports, as JavaScript in `folder`: V8 without its JIT has no
 * WebAssembly, which Node's own type stripping needs.
 */
function transpilePolicy(folder) {
  const pending = [join(projectRoot, 'src/navigationPolicy.ts')];
  const done = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
    });
    const text = outputText.replace(/from '(\.{1,2}\/[^']+)\.ts'/g, (_, path) => {
      pending.push(resolve(dirname(file), `${path}.ts`));
      return `from '${path}.mjs'`;
    });
    const out = join(folder, relative(projectRoot, file)).replace(/\.ts$/, '.mjs');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
  }
  return join(folder, 'src/navigationPolicy.mjs');
}

export function measurePolicy() {
  const corpus = buildCorpus(CORPUS_SIZE, CORPUS_SEED);
  const fragments = navigationRules.flatMap((rule) => rule.fragments);
  const anyFragment = new RegExp(fragments.map(escapeRegExp).join('|'));
  // A rule's number is its place in the table, from 1.
  const ruleOfFragment = new Map(navigationRules.flatMap((rule, at) => rule.fragments.map((f) => [f, at + 1])));

  // The two must agree on leave-or-stay for every URL, or the comparison would be between different answers.
  // They need not agree on which rule: the alternation finds the fragment that occurs first in the URL, not the
  // first rule in the table (a Facebook share link for a PDF is rule 5, but "facebook.com" comes first).
  const byRule = new Map();
  let leftmostDiffers = 0;
  for (const url of corpus) {
    const rule = matchRule(url);
    const order = rule === undefined ? undefined : navigationRules.indexOf(rule) + 1;
    byRule.set(order ?? 'navigate', (byRule.get(order ?? 'navigate') ?? 0) + 1);
    const found = anyFragment.exec(url);
    if ((found !== null) !== (order !== undefined)) throw new Error(`matchRule and the RegExp disagree on ${url}`);
    if (found && ruleOfFragment.get(found[0]) !== order) leftmostDiffers += 1;
  }

  const folder = mkdtempSync(join(tmpdir(), 'catalogo-policy-'));
  try {
    const policy = transpilePolicy(folder);
    const timing = Object.fromEntries(
      Object.entries(ENGINES).map(([engine, { flags, size, warmUp, timed }]) => {
        const corpusFile = join(folder, `${engine}.json`);
        writeFileSync(corpusFile, JSON.stringify(corpus.slice(0, size)));
        const args = [...flags, engineScript, policy, corpusFile, String(warmUp), String(timed)];
        return [
          engine,
          JSON.parse(execFileSync(process.execPath, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })),
        ];
      }),
    );
    return { corpus, byRule, leftmostDiffers, timing, fragmentCount: fragments.length };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
