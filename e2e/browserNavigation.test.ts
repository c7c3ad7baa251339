// The navigation rules see URLs after the web engine has parsed them, not as a page's author typed them.
// Android's web view is Chromium, so every link and button of the demo catalogue is clicked in a real Chromium,
// the URL it reports for the navigation (or new window) is taken down, and the policy decides on that, told the
// frame and the kind of navigation Chromium reports, as iOS would tell it. The frames the contact page embeds
// are taken down as they load by themselves.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { decideNavigation, type NavigationType } from '../src/navigationPolicy.ts';
import { serveDemo, type DemoServer } from './demoServer.ts';

/** Where the click's navigation goes: the page itself, the iframe it was clicked in, or a new window. */
type Where = 'page' | 'iframe' | 'new window';
/** A rule's number: it leaves the app; navigate or in frame: it loads; system: another app; nothing: neither. */
type Decision = number | 'navigate' | 'in frame' | 'system' | 'nothing';
/** The catalogue page, its iframe, or the contact page whose frames load by themselves. */
type Source = 'page' | 'iframe' | 'contato.html';
/** "–" for a new window: the app is told no navigation type for one. */
type Type = NavigationType | '–';
type Row = { from: Source; where: Where; type: Type; written: string; reported: string; decision: Decision };

// `{site}` stands for the demo server's origin (a random port on 127.0.0.1).
// Every link and button of demo/index.html and of its iframe, in page order, then every frame of demo/contato.html.
// One row per line, as a table.
// prettier-ignore
const expected: readonly Row[] = [
  { from: 'page', where: 'page', type: 'formsubmit', written: 'busca.html?q=cadeira de escritório', reported: '{site}/busca.html?q=cadeira+de+escrit%C3%B3rio', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'produtos/cadeira-ergonomica.html', reported: '{site}/produtos/cadeira-ergonomica.html', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: '/produtos/mesa-de-reuniao.html', reported: '{site}/produtos/mesa-de-reuniao.html', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'HTTPS://Catalogo.Example.com/Produtos/Armario-Alto.html', reported: 'https://catalogo.example.com/Produtos/Armario-Alto.html', decision: 'navigate' },
  { from: 'page', where: 'new window', type: '–', written: 'produtos/mesa-de-reuniao.html', reported: '{site}/produtos/mesa-de-reuniao.html', decision: 'navigate' },
  { from: 'page', where: 'new window', type: '–', written: 'produtos/cadeira-ergonomica.html?cor=grafite', reported: '{site}/produtos/cadeira-ergonomica.html?cor=grafite', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'tabela-de-precos.pdf', reported: '{site}/tabela-de-precos.pdf', decision: 5 },
  { from: 'page', where: 'page', type: 'click', written: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', reported: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', decision: 5 },
  // Chromium keeps the author's percent-encoding, so this PDF does not contain "pdf" and loads in place.
  { from: 'page', where: 'page', type: 'click', written: 'tabela-de-precos.%70df', reported: '{site}/tabela-de-precos.%70df', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'busca.html?formato=%70df', reported: '{site}/busca.html?formato=%70df', decision: 'navigate' },
  // Only the scheme and host are lower-cased; "PDF" in the path stays as it was and the rules are case-sensitive.
  { from: 'page', where: 'page', type: 'click', written: 'arquivos/Ficha-Tecnica.PDF', reported: '{site}/arquivos/Ficha-Tecnica.PDF', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'tel:+551133334444', reported: 'tel:+551133334444', decision: 1 },
  { from: 'page', where: 'page', type: 'click', written: 'TEL:+55 (11) 98888-7777', reported: 'tel:+55 (11) 98888-7777', decision: 1 },
  // No rule matches a text message: another app opens it, not the web view.
  { from: 'page', where: 'page', type: 'click', written: 'sms:+5511988887777', reported: 'sms:+5511988887777', decision: 'system' },
  { from: 'page', where: 'page', type: 'click', written: 'mailto:vendas@talvoro.example', reported: 'mailto:vendas@talvoro.example', decision: 2 },
  { from: 'page', where: 'page', type: 'click', written: 'MAILTO:Orcamentos@Talvoro.example?subject=Orçamento', reported: 'mailto:Orcamentos@Talvoro.example?subject=Or%C3%A7amento', decision: 2 },
  { from: 'page', where: 'page', type: 'click', written: 'https://api.whatsapp.com/send?phone=5511988887777&text=Olá! Quero um orçamento.', reported: 'https://api.whatsapp.com/send?phone=5511988887777&text=Ol%C3%A1!%20Quero%20um%20or%C3%A7amento.', decision: 3 },
  { from: 'page', where: 'new window', type: '–', written: 'HTTPS://API.WHATSAPP.COM/send?phone=5511988887777', reported: 'https://api.whatsapp.com/send?phone=5511988887777', decision: 3 },
  // Other apps' links go to the system; an Android intent goes nowhere.
  { from: 'page', where: 'page', type: 'click', written: 'whatsapp://send?phone=5511988887777', reported: 'whatsapp://send?phone=5511988887777', decision: 'system' },
  { from: 'page', where: 'page', type: 'click', written: 'intent://send?phone=5511988887777#Intent;scheme=whatsapp;package=com.whatsapp;end', reported: 'intent://send?phone=5511988887777#Intent;scheme=whatsapp;package=com.whatsapp;end', decision: 'nothing' },
  { from: 'page', where: 'page', type: 'click', written: 'market://details?id=com.whatsapp', reported: 'market://details?id=com.whatsapp', decision: 'system' },
  { from: 'page', where: 'page', type: 'click', written: 'itms-apps://apps.apple.com/br/app/whatsapp-messenger/id310633997', reported: 'itms-apps://apps.apple.com/br/app/whatsapp-messenger/id310633997', decision: 'system' },
  { from: 'page', where: 'page', type: 'click', written: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+São+Paulo', reported: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+S%C3%A3o+Paulo', decision: 4 },
  { from: 'page', where: 'page', type: 'click', written: '   https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', reported: 'https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', decision: 4 },
  { from: 'page', where: 'page', type: 'click', written: 'geo:-23.5505,-46.6333?q=Rua+dos+Exemplos+123', reported: 'geo:-23.5505,-46.6333?q=Rua+dos+Exemplos+123', decision: 'system' },
  { from: 'page', where: 'page', type: 'click', written: 'contato.html', reported: '{site}/contato.html', decision: 'navigate' },
  { from: 'page', where: 'page', type: 'click', written: 'institucional/nossa-historia.html', reported: '{site}/institucional/nossa-historia.html', decision: 9 },
  { from: 'page', where: 'page', type: 'click', written: '/programa-frondela.html', reported: '{site}/programa-frondela.html', decision: 9 },
  { from: 'page', where: 'page', type: 'click', written: 'https://br.linkedin.com/company/talvoro', reported: 'https://br.linkedin.com/company/talvoro', decision: 6 },
  { from: 'page', where: 'page', type: 'click', written: 'https://BR.LinkedIn.com/company/talvoro/jobs', reported: 'https://br.linkedin.com/company/talvoro/jobs', decision: 6 },
  { from: 'page', where: 'page', type: 'click', written: 'https://www.instagram.com/talvoro/', reported: 'https://www.instagram.com/talvoro/', decision: 7 },
  { from: 'page', where: 'page', type: 'click', written: 'HTTPS://WWW.INSTAGRAM.COM/TALVORO', reported: 'https://www.instagram.com/TALVORO', decision: 7 },
  { from: 'page', where: 'new window', type: '–', written: 'https://www.instagram.com/talvoro/reels/', reported: 'https://www.instagram.com/talvoro/reels/', decision: 7 },
  { from: 'page', where: 'page', type: 'click', written: 'https://www.facebook.com/talvoro', reported: 'https://www.facebook.com/talvoro', decision: 8 },
  // A percent-encoded host name, unlike a path, is decoded.
  { from: 'page', where: 'page', type: 'click', written: 'https://www.%66acebook.com/talvoro/photos', reported: 'https://www.facebook.com/talvoro/photos', decision: 8 },
  { from: 'iframe', where: 'iframe', type: 'click', written: 'produtos/cadeira-ergonomica.html?origem=destaques', reported: '{site}/produtos/cadeira-ergonomica.html?origem=destaques', decision: 'navigate' },
  { from: 'iframe', where: 'iframe', type: 'click', written: 'tabela-de-precos.pdf?origem=destaques', reported: '{site}/tabela-de-precos.pdf?origem=destaques', decision: 5 },
  { from: 'iframe', where: 'page', type: 'click', written: 'https://www.facebook.com/talvoro/events', reported: 'https://www.facebook.com/talvoro/events', decision: 8 },
  // The contact page's embeds as they load by themselves: a frame's own load, which no rule decides.
  { from: 'contato.html', where: 'iframe', type: 'other', written: 'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3657.1!2d-46.6333!3d-23.5505', reported: 'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3657.1!2d-46.6333!3d-23.5505', decision: 'in frame' },
  { from: 'contato.html', where: 'iframe', type: 'other', written: 'https://www.facebook.com/plugins/page.php?href=https%3A%2F%2Fwww.facebook.com%2Ftalvoro&tabs=timeline&width=340&height=300', reported: 'https://www.facebook.com/plugins/page.php?href=https%3A%2F%2Fwww.facebook.com%2Ftalvoro&tabs=timeline&width=340&height=300', decision: 'in frame' },
  { from: 'contato.html', where: 'iframe', type: 'other', written: 'https://www.instagram.com/p/C0dEfGh1234/embed/', reported: 'https://www.instagram.com/p/C0dEfGh1234/embed/', decision: 'in frame' },
];

const CLICKABLE = 'a[href], button';
const EVENT_TIMEOUT_MS = 10_000;
const tableFile = join(import.meta.dirname, '..', 'test-results', 'browser-navigation.md');

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
// Once a page has loaded, every request is aborted: the click's URL has been taken down by then, and nothing may
// leave the machine (requests to other hosts are aborted from the start).
let pageLoaded = false;

before(async () => {
  server = await serveDemo();
  browser = await chromium.launch({
    executablePath: findChromium(),
    // Without these Chromium tries to reach its own services at start; Playwright adds --no-sandbox itself.
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    timeout: 60_000,
  });
  context = await browser.newContext();
  await context.route('**/*', (route) =>
    !pageLoaded && route.request().url().startsWith(`${server.origin}/`) ? route.continue() : route.abort(),
  );
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const title = 'each link, button and embedded frame of the demo gets the decision its engine-reported URL calls for';
await test(title, { timeout: 180_000 }, async () => {
  const site = server.origin;
  const rows: Row[] = [];
  for (const target of await listClickables()) {
    const { where, type, url } = await clickAndCapture(target);
    rows.push({
      from: target.from,
      where,
      type,
      written: target.written,
      reported: url,
      decision: decide(where, type, url),
    });
  }
  for (const frame of await framesLoadingByThemselves('contato.html')) {
    rows.push({
      from: 'contato.html',
      where: 'iframe',
      ...frame,
      decision: decide('iframe', frame.type, frame.reported),
    });
  }

  const shown = rows.map((row) => ({ ...row, reported: row.reported.replaceAll(site, '{site}') }));
  keepTable(shown, site);

  const loads = (decision: Decision) => decision === 'navigate' || decision === 'in frame';
  const leavesWrongly = shown.flatMap((row, i) => {
    const want = expected[i];
    return want !== undefined && loads(row.decision) !== loads(want.decision)
      ? [`  ${JSON.stringify(row.written)} reported as ${row.reported}: ${row.decision}, expected ${want.decision}`]
      : [];
  });
  assert.deepEqual(
    shown,
    expected,
    leavesWrongly.length > 0
      ? `Links that would load instead of leaving the app, or leave instead of loading:\n${leavesWrongly.join('\n')}`
      : 'The engine reported other URLs, or the pages have other links or frames, than the table expects',
  );
});

/** The policy's decision, told what iOS's web view would pass on for this navigation. */
function decide(where: Where, type: Type, url: string): Decision {
  const decision = decideNavigation({
    url,
    isMainFrame: where !== 'iframe',
    navigationType: type === '–' ? undefined : type,
    opensWindow: where === 'new window',
  });
  const labels = { inPlace: 'navigate', inFrame: 'in frame', system: 'system', nothing: 'nothing' } as const;
  return decision.kind === 'rule' ? decision.rule.order : labels[decision.kind];
}

/** The navigation type iOS would report, from the reason Chromium gives. */
function navigationTypeOf(reason: string): NavigationType {
  if (reason === 'anchorClick') return 'click';
  if (reason === 'formSubmissionGet' || reason === 'formSubmissionPost') return 'formsubmit';
  return 'other';
}

type Clickable = { from: Source; index: number; written: string };

/** Every link and button of the page and of its iframe, with the URL as the page's author wrote it. */
async function listClickables(): Promise<Clickable[]> {
  const page = await openCatalogue();
  try {
    const found: Clickable[] = [];
    const frames = [
      ['page', page.mainFrame()],
      ['iframe', page.frames().find((frame) => frame !== page.mainFrame())],
    ] as const;
    for (const [from, root] of frames) {
      assert.ok(root, 'The demo catalogue has no iframe');
      const written = await root.$$eval(CLICKABLE, (elements) =>
        elements.map((element) => {
          if (element instanceof HTMLAnchorElement) return element.getAttribute('href') ?? '';
          const form = (element as HTMLButtonElement).form;
          if (form && (element as HTMLButtonElement).type === 'submit') {
            const fields = [...form.elements].filter(
              (field): field is HTMLInputElement => field instanceof HTMLInputElement && field.name !== '',
            );
            const typed = fields.map((field) => `${field.name}=${field.value}`).join('&');
            return `${form.getAttribute('action') ?? ''}?${typed}`;
          }
          return /window\.open\((['"])(.*?)\1/.exec(element.getAttribute('onclick') ?? '')?.[2] ?? element.outerHTML;
        }),
      );
      found.push(...written.map((text, index) => ({ from, index, written: text })));
    }
    return found;
  } finally {
    await page.close();
  }
}

/** Opens a fresh copy of the catalogue, clicks one element, and returns the first navigation or new window. */
async function clickAndCapture(target: Clickable): Promise<{ where: Where; type: Type; url: string }> {
  const page = await openCatalogue();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const reported = firstNavigation(cdp, frameTree.frame.id, `${target.from}: ${JSON.stringify(target.written)}`);
    const root = target.from === 'page' ? page : page.frameLocator('iframe');
    const element: Locator = root.locator(CLICKABLE).nth(target.index);
    await element.click({ timeout: EVENT_TIMEOUT_MS });
    const result = await reported;
    // The new window follows its report; wait for it so that it is closed with this page, not during the next click.
    if (result.where === 'new window' && context.pages().length === 1) {
      await context.waitForEvent('page', { timeout: EVENT_TIMEOUT_MS });
    }
    return result;
  } finally {
    for (const open of context.pages()) await open.close();
  }
}

function firstNavigation(
  cdp: CDPSession,
  mainFrameId: string,
  clicked: string,
): Promise<{ where: Where; type: Type; url: string }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`Clicking ${clicked} started no navigation and opened no window in ${EVENT_TIMEOUT_MS} ms`));
    }, EVENT_TIMEOUT_MS);
    const settle = (result: { where: Where; type: Type; url: string }) => {
      clearTimeout(timer);
      resolve(result);
    };
    cdp.once('Page.frameRequestedNavigation', (event) =>
      settle({
        where: event.frameId === mainFrameId ? 'page' : 'iframe',
        type: navigationTypeOf(event.reason),
        url: event.url,
      }),
    );
    cdp.once('Page.windowOpen', (event) => settle({ where: 'new window', type: '–', url: event.url }));
  });
}

/** Every frame of `path` as it loads with the page, in page order: its src as written and as reported. */
async function framesLoadingByThemselves(path: string): Promise<{ type: Type; written: string; reported: string }[]> {
  pageLoaded = false;
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const requested: { frameId: string; type: Type; url: string }[] = [];
    cdp.on('Page.frameRequestedNavigation', (event) =>
      requested.push({ frameId: event.frameId, type: navigationTypeOf(event.reason), url: event.url }),
    );
    await page.goto(`${server.origin}/${path}`, { timeout: 30_000 });
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const ownLoads = requested.filter((navigation) => navigation.frameId !== frameTree.frame.id);
    const written = await page.$$eval('iframe', (frames) => frames.map((frame) => frame.getAttribute('src') ?? ''));
    assert.equal(ownLoads.length, written.length, `Not every frame of ${path} reported its load`);
    return ownLoads.map(({ type, url }, i) => ({ type, written: written[i] ?? '', reported: url }));
  } finally {
    await page.close();
  }
}

async function openCatalogue(): Promise<Page> {
  pageLoaded = false;
  const page = await context.newPage();
  await page.goto(`${server.origin}/`, { timeout: 30_000 });
  pageLoaded = true;
  return page;
}

/** Chromium from CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH. */
function findChromium(): string {
  const pathDirs: string[] = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir !== '');
  const onPath = pathDirs.flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : onPath;
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

function keepTable(rows: readonly Row[], site: string): void {
  const cell = (text: string) => `\`${text.replaceAll('|', '\\|')}\``;
  const table = [
    `{site} = ${site}`,
    '',
    '| from | opens in | navigation type | URL as written | URL as reported | decision |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.from} | ${row.where} | ${row.type} | ${cell(JSON.stringify(row.written))} | ${cell(row.reported)} | ${row.decision} |`,
    ),
  ].join('\n');
  mkdirSync(join(tableFile, '..'), { recursive: true });
  writeFileSync(tableFile, `${table}\n`);
  console.log(`${table}\n\n(kept in ${tableFile})`);
}
