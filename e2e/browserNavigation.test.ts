// The navigation rules see URLs after the web engine has parsed them, not as a page's author typed them.
// Android's web view is Chromium, so every link and button of the demo catalogue is clicked in a real Chromium,
// the URL it reports for the navigation (or new window) is taken down, and the policy decides on that, told the
// frame and the kind of navigation Chromium reports, as iOS would tell it. The frames the contact page embeds
// are taken down as they load by themselves. What each should do is in expectedNavigation.ts, one row per page and
// link as written there.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { decideLink, type Destination, type NavigationType } from '../src/navigationPolicy.ts';
import { matchRule, navigationRules } from '../src/navigationRules.ts';
import { launchChromium } from './chromium.ts';
import { serveDemo, type DemoServer } from './demoServer.ts';
import {
  expectedNavigation,
  type Decision,
  type NavigationRow,
  type Outcome,
  type Type,
  type Where,
} from './expectedNavigation.ts';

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
  browser = await launchChromium();
  context = await browser.newContext();
  await context.route('**/*', (route) =>
    !pageLoaded && route.request().url().startsWith(`${server.origin}/`) ? route.continue() : route.abort(),
  );
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const fileOfExpected = 'e2e/expectedNavigation.ts';
const keyOf = (row: { page: string; link: string }) => `${row.page} ${JSON.stringify(row.link)}`;
const outcomeFields = ['where', 'type', 'reported', 'decision'] as const satisfies readonly (keyof Outcome)[];

const title = 'each link, button and embedded frame of the demo gets the decision its engine-reported URL calls for';
await test(title, { timeout: 180_000 }, async () => {
  const site = server.origin;
  const rows: NavigationRow[] = [];
  for (const target of await listClickables()) {
    const { where, type, url } = await clickAndCapture(target);
    rows.push({ page: target.page, link: target.link, where, type, reported: url, decision: decide(where, type, url) });
  }
  for (const frame of await framesLoadingByThemselves('contato.html')) {
    rows.push({
      page: 'contato.html',
      where: 'iframe',
      ...frame,
      decision: decide('iframe', frame.type, frame.reported),
    });
  }

  const shown = rows.map((row) => ({ ...row, reported: row.reported.replaceAll(site, '{site}') }));
  keepTable(shown, site);

  const problems = compareWithExpected(shown, expectedNavigation);
  assert.deepEqual(
    problems,
    [],
    `The demo's links and frames differ from ${fileOfExpected}:\n${problems.map((p) => `  ${p}`).join('\n')}`,
  );
});

/** One line for each link without a row, row without a link, and field that differs; none when all agree. */
function compareWithExpected(found: readonly NavigationRow[], expected: readonly NavigationRow[]): string[] {
  const problems: string[] = [];
  const byKey = (rows: readonly NavigationRow[], repeated: (key: string, count: number) => string) => {
    const map = new Map<string, NavigationRow>();
    const counts = new Map<string, number>();
    for (const row of rows) {
      const key = keyOf(row);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      map.set(key, row);
    }
    for (const [key, count] of counts) if (count > 1) problems.push(repeated(key, count));
    return map;
  };
  const foundByKey = byKey(
    found,
    (key, count) => `${key}: written ${count} times on the page, so no row can tell them apart`,
  );
  const expectedByKey = byKey(expected, (key, count) => `${key}: ${count} rows in ${fileOfExpected}`);
  const loads = (decision: Decision) => decision === 'navigate' || decision === 'in frame';
  for (const [key, row] of foundByKey) {
    const want = expectedByKey.get(key);
    if (!want) {
      const outcome = outcomeFields.map((field) => `${field} ${JSON.stringify(row[field])}`).join(', ');
      problems.push(`${key}: a link on the page with no row in ${fileOfExpected} (found ${outcome})`);
      continue;
    }
    for (const field of outcomeFields) {
      if (row[field] !== want[field]) {
        problems.push(`${key}: ${field} ${JSON.stringify(row[field])}, expected ${JSON.stringify(want[field])}`);
      }
    }
    if (loads(row.decision) !== loads(want.decision)) {
      problems.push(
        `${key}: ${loads(row.decision) ? 'loads instead of leaving the app' : 'leaves the app instead of loading'}`,
      );
    }
  }
  for (const key of expectedByKey.keys()) {
    if (!foundByKey.has(key)) problems.push(`${key}: a row in ${fileOfExpected} with no such link on the page`);
  }
  return problems;
}

/** The policy's decision, told what iOS's web view would pass on for this navigation. */
function decide(where: Where, type: Type, url: string): Decision {
  const decision = decideLink(
    {
      url,
      via: where === 'new window' ? 'newWindow' : 'navigation',
      isMainFrame: where !== 'iframe',
      navigationType: type === '–' ? undefined : type,
      // Every link here is clicked, and the app would have seen the touch.
      userTouched: where === 'new window' ? true : undefined,
    },
    { catalogueOrigin: server.origin, system: 'ios' },
  );
  const rule = decision.decidedBy === 'rule' ? matchRule(url) : undefined;
  if (rule) return navigationRules.indexOf(rule) + 1;
  const labels: Record<Destination['kind'], Decision> = {
    loadInPlace: 'navigate',
    loadInFrame: 'in frame',
    inAppBrowser: 'in-app browser',
    system: 'system',
    browserApp: 'browser app',
    pageFile: 'page file',
    nothing: 'nothing',
  };
  return labels[decision.destination.kind];
}

/** The navigation type iOS would report, from the reason Chromium gives. */
function navigationTypeOf(reason: string): NavigationType {
  if (reason === 'anchorClick') return 'click';
  if (reason === 'formSubmissionGet' || reason === 'formSubmissionPost') return 'formsubmit';
  return 'other';
}

/** A link or button: the demo page it is written in, whether that page is the catalogue's iframe, its place there. */
type Clickable = { page: string; inFrame: boolean; index: number; link: string };

/** The file under demo/ that a page's URL serves, as the expected rows name it. */
function demoPage(url: string): string {
  const path = new URL(url).pathname.replace(/^\//, '');
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

/** Every link and button of the page and of its iframe, with the URL as the page's author wrote it. */
async function listClickables(): Promise<Clickable[]> {
  const page = await openCatalogue();
  try {
    const found: Clickable[] = [];
    const frames = [
      [false, page.mainFrame()],
      [true, page.frames().find((frame) => frame !== page.mainFrame())],
    ] as const;
    for (const [inFrame, root] of frames) {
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
      const pageName = demoPage(root.url());
      found.push(...written.map((link, index) => ({ page: pageName, inFrame, index, link })));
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
    const reported = firstNavigation(cdp, frameTree.frame.id, keyOf(target));
    const root = target.inFrame ? page.frameLocator('iframe') : page;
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
async function framesLoadingByThemselves(path: string): Promise<{ type: Type; link: string; reported: string }[]> {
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
    return ownLoads.map(({ type, url }, i) => ({ type, link: written[i] ?? '', reported: url }));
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

function keepTable(rows: readonly NavigationRow[], site: string): void {
  const cell = (text: string) => `\`${text.replaceAll('|', '\\|')}\``;
  const table = [
    `{site} = ${site}`,
    '',
    '| page | opens in | navigation type | URL as written | URL as reported | decision |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.page} | ${row.where} | ${row.type} | ${cell(JSON.stringify(row.link))} | ${cell(row.reported)} | ${row.decision} |`,
    ),
  ].join('\n');
  mkdirSync(join(tableFile, '..'), { recursive: true });
  writeFileSync(tableFile, `${table}\n`);
  console.log(`${table}\n\n(kept in ${tableFile})`);
}
