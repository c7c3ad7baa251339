// The navigation rules see URLs after the web engine has parsed them, not as a page's author typed them.
// Android's web view is Chromium, so every link and button of the demo catalogue is clicked in a real Chromium,
// the URL it reports for the navigation (or new window) is taken down, and the rules are applied to that.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { matchRule } from '../src/navigationPolicy.ts';
import { serveDemo, type DemoServer } from './demoServer.ts';

/** Where the click's navigation goes: the page itself, the iframe it was clicked in, or a new window. */
type Where = 'page' | 'iframe' | 'new window';
type Verdict = number | 'navigate';
type Source = 'page' | 'iframe';
type Row = { from: Source; where: Where; written: string; reported: string; rule: Verdict };

// `{site}` stands for the demo server's origin (a random port on 127.0.0.1).
// Every link and button of demo/index.html and of its iframe, in page order.
// One row per line, as a table.
// prettier-ignore
const expected: readonly Row[] = [
  { from: 'page', where: 'page', written: 'busca.html?q=cadeira de escritório', reported: '{site}/busca.html?q=cadeira+de+escrit%C3%B3rio', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'produtos/cadeira-ergonomica.html', reported: '{site}/produtos/cadeira-ergonomica.html', rule: 'navigate' },
  { from: 'page', where: 'page', written: '/produtos/mesa-de-reuniao.html', reported: '{site}/produtos/mesa-de-reuniao.html', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'HTTPS://Catalogo.Example.com/Produtos/Armario-Alto.html', reported: 'https://catalogo.example.com/Produtos/Armario-Alto.html', rule: 'navigate' },
  { from: 'page', where: 'new window', written: 'produtos/mesa-de-reuniao.html', reported: '{site}/produtos/mesa-de-reuniao.html', rule: 'navigate' },
  { from: 'page', where: 'new window', written: 'produtos/cadeira-ergonomica.html?cor=grafite', reported: '{site}/produtos/cadeira-ergonomica.html?cor=grafite', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'tabela-de-precos.pdf', reported: '{site}/tabela-de-precos.pdf', rule: 5 },
  { from: 'page', where: 'page', written: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', reported: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', rule: 5 },
  // Chromium keeps the author's percent-encoding, so this PDF does not contain "pdf" and loads in place.
  { from: 'page', where: 'page', written: 'tabela-de-precos.%70df', reported: '{site}/tabela-de-precos.%70df', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'busca.html?formato=%70df', reported: '{site}/busca.html?formato=%70df', rule: 'navigate' },
  // Only the scheme and host are lower-cased; "PDF" in the path stays as it was and the rules are case-sensitive.
  { from: 'page', where: 'page', written: 'arquivos/Ficha-Tecnica.PDF', reported: '{site}/arquivos/Ficha-Tecnica.PDF', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'tel:+551133334444', reported: 'tel:+551133334444', rule: 1 },
  { from: 'page', where: 'page', written: 'TEL:+55 (11) 98888-7777', reported: 'tel:+55 (11) 98888-7777', rule: 1 },
  { from: 'page', where: 'page', written: 'sms:+5511988887777', reported: 'sms:+5511988887777', rule: 'navigate' },
  { from: 'page', where: 'page', written: 'mailto:vendas@talvoro.example', reported: 'mailto:vendas@talvoro.example', rule: 2 },
  { from: 'page', where: 'page', written: 'MAILTO:Orcamentos@Talvoro.example?subject=Orçamento', reported: 'mailto:Orcamentos@Talvoro.example?subject=Or%C3%A7amento', rule: 2 },
  { from: 'page', where: 'page', written: 'https://api.whatsapp.com/send?phone=5511988887777&text=Olá! Quero um orçamento.', reported: 'https://api.whatsapp.com/send?phone=5511988887777&text=Ol%C3%A1!%20Quero%20um%20or%C3%A7amento.', rule: 3 },
  { from: 'page', where: 'new window', written: 'HTTPS://API.WHATSAPP.COM/send?phone=5511988887777', reported: 'https://api.whatsapp.com/send?phone=5511988887777', rule: 3 },
  { from: 'page', where: 'page', written: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+São+Paulo', reported: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+S%C3%A3o+Paulo', rule: 4 },
  { from: 'page', where: 'page', written: '   https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', reported: 'https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', rule: 4 },
  { from: 'page', where: 'page', written: 'institucional/nossa-historia.html', reported: '{site}/institucional/nossa-historia.html', rule: 9 },
  { from: 'page', where: 'page', written: '/programa-frondela.html', reported: '{site}/programa-frondela.html', rule: 9 },
  { from: 'page', where: 'page', written: 'https://br.linkedin.com/company/talvoro', reported: 'https://br.linkedin.com/company/talvoro', rule: 6 },
  { from: 'page', where: 'page', written: 'https://BR.LinkedIn.com/company/talvoro/jobs', reported: 'https://br.linkedin.com/company/talvoro/jobs', rule: 6 },
  { from: 'page', where: 'page', written: 'https://www.instagram.com/talvoro/', reported: 'https://www.instagram.com/talvoro/', rule: 7 },
  { from: 'page', where: 'page', written: 'HTTPS://WWW.INSTAGRAM.COM/TALVORO', reported: 'https://www.instagram.com/TALVORO', rule: 7 },
  { from: 'page', where: 'new window', written: 'https://www.instagram.com/talvoro/reels/', reported: 'https://www.instagram.com/talvoro/reels/', rule: 7 },
  { from: 'page', where: 'page', written: 'https://www.facebook.com/talvoro', reported: 'https://www.facebook.com/talvoro', rule: 8 },
  // A percent-encoded host name, unlike a path, is decoded.
  { from: 'page', where: 'page', written: 'https://www.%66acebook.com/talvoro/photos', reported: 'https://www.facebook.com/talvoro/photos', rule: 8 },
  { from: 'iframe', where: 'iframe', written: 'produtos/cadeira-ergonomica.html?origem=destaques', reported: '{site}/produtos/cadeira-ergonomica.html?origem=destaques', rule: 'navigate' },
  { from: 'iframe', where: 'iframe', written: 'tabela-de-precos.pdf?origem=destaques', reported: '{site}/tabela-de-precos.pdf?origem=destaques', rule: 5 },
  { from: 'iframe', where: 'page', written: 'https://www.facebook.com/talvoro/events', reported: 'https://www.facebook.com/talvoro/events', rule: 8 },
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

const title = 'each link and button of the demo catalogue gets the rule its engine-reported URL calls for';
await test(title, { timeout: 180_000 }, async () => {
  const site = server.origin;
  const rows: Row[] = [];
  for (const target of await listClickables()) {
    const { where, url } = await clickAndCapture(target);
    const rule = matchRule(url)?.order ?? 'navigate';
    rows.push({ from: target.from, where, written: target.written, reported: url, rule });
  }

  const shown = rows.map((row) => ({ ...row, reported: row.reported.replaceAll(site, '{site}') }));
  keepTable(shown, site);

  const leavesWrongly = shown.flatMap((row, i) => {
    const want = expected[i];
    return want !== undefined && (row.rule === 'navigate') !== (want.rule === 'navigate')
      ? [`  ${JSON.stringify(row.written)} reported as ${row.reported}: rule ${row.rule}, expected ${want.rule}`]
      : [];
  });
  assert.deepEqual(
    shown,
    expected,
    leavesWrongly.length > 0
      ? `Links that would load in place instead of leaving the app, or leave instead of loading:\n${leavesWrongly.join('\n')}`
      : 'The engine reported other URLs, or the page has other links, than the table expects',
  );
});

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
async function clickAndCapture(target: Clickable): Promise<{ where: Where; url: string }> {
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
): Promise<{ where: Where; url: string }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`Clicking ${clicked} started no navigation and opened no window in ${EVENT_TIMEOUT_MS} ms`));
    }, EVENT_TIMEOUT_MS);
    const settle = (result: { where: Where; url: string }) => {
      clearTimeout(timer);
      resolve(result);
    };
    cdp.once('Page.frameRequestedNavigation', (event) =>
      settle({ where: event.frameId === mainFrameId ? 'page' : 'iframe', url: event.url }),
    );
    cdp.once('Page.windowOpen', (event) => settle({ where: 'new window', url: event.url }));
  });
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
    '| from | opens in | URL as written | URL as reported | rule |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.from} | ${row.where} | ${cell(JSON.stringify(row.written))} | ${cell(row.reported)} | ${row.rule} |`,
    ),
  ].join('\n');
  mkdirSync(join(tableFile, '..'), { recursive: true });
  writeFileSync(tableFile, `${table}\n`);
  console.log(`${table}\n\n(kept in ${tableFile})`);
}
