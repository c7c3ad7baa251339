// Pull to refresh in Chromium, Android's engine, with real touch input (the DevTools protocol's
// Input.dispatchTouchEvent): the app's script in a catalogue page reports a pull at the page's top, and none of the
// page's own drags; the app, given the same fingers as React Native would report them, then reloads the page.
// In WebKitGTK (iOS's engine family), whose WebDriver sends no touches, the page's own scrolling with the wheel is
// the same with the app's script as without it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { pageChannelScript, parsePageMessage, type PageChannelSettings } from '../src/page/pageChannel.ts';
// The watcher's text as the Android bundle has it.
import { pullWatcher } from '../src/refresh/pullWatcher.android.ts';
import {
  afterPageSawPull,
  afterTouch,
  initialPull,
  type PullState,
  type TouchKind,
  type TouchPoint,
  type TouchReport,
} from '../src/refresh/pullRefresh.ts';
import { launchChromium } from './chromium.ts';
import { launchWebKit } from './webkit.ts';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import type { WebDriver } from 'selenium-webdriver';
import { serveChannelPages, type ChannelServer, type TestPage } from './channelServer.ts';
import { until, waitTimeout } from './engine.ts';
import { pullPage, type PullPageWindow } from './pullPages.ts';

type Point = { x: number; y: number };
type Bridged = Window & { bridgePosts: string[] };

const secret = randomUUID();
let server: ChannelServer;
let channel: PageChannelSettings;
let context: BrowserContext;

type Opened = { page: Page; cdp: CDPSession; url: string };

async function open(): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const url = `${server.origin}/produtos`;
  await page.goto(url);
  // The run at load finish, as the web view injects it: not a user gesture.
  await cdp.send('Runtime.evaluate', { expression: pageChannelScript(channel, pullWatcher) });
  return { page, cdp, url };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fingers on the screen, moved together in `steps` from `from` to `to` (one finger each), then lifted; also what
 * React Native would report of them, for the app's side.
 */
async function touch(cdp: CDPSession, paths: readonly (readonly [Point, Point])[], steps = 12) {
  const reports: [TouchKind, TouchReport][] = [];
  const at = (step: number) =>
    paths.map(([from, to], identifier) => ({
      identifier,
      pageX: from.x + ((to.x - from.x) * step) / steps,
      pageY: from.y + ((to.y - from.y) * step) / steps,
    }));
  const cdpPoints = (points: readonly (TouchPoint & { identifier: number })[]) =>
    points.map(({ identifier, pageX, pageY }) => ({ id: identifier, x: pageX, y: pageY }));
  const start = at(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: cdpPoints(start) });
  reports.push(['start', { touches: start, changedTouches: start }]);
  for (let step = 1; step <= steps; step += 1) {
    const points = at(step);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: cdpPoints(points) });
    reports.push(['move', { touches: points, changedTouches: points }]);
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  reports.push(['end', { touches: [], changedTouches: at(steps) }]);
  // Passive listeners get their touches after CDP has answered: two frames later the page has handled them all.
  await cdp.send('Runtime.evaluate', {
    expression: 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    awaitPromise: true,
  });
  return reports;
}
const drag = (cdp: CDPSession, from: Point, to: Point) => touch(cdp, [[from, to]]);

/** What the app took of the page's posts so far. */
async function taken({ page, url }: Opened) {
  const posts = await page.evaluate(() => (window as unknown as Bridged).bridgePosts.splice(0));
  return posts.map((data) => parsePageMessage(data, url, channel)).filter((message) => message !== undefined);
}

/** The centre of the element `selector` finds, in the viewport. */
async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
const down = (point: Point, by: number): Point => ({ x: point.x, y: point.y + by });

/** Where the page's own scrollers are, and what its own handlers saw. */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    scrollY: Math.round(window.scrollY),
    panel: Math.round(document.getElementById('panel')?.scrollTop ?? -1),
    carousel: Math.round(document.getElementById('carousel')?.scrollLeft ?? -1),
    ...(window as unknown as PullPageWindow).seen,
  }));
type PageState = Awaited<ReturnType<typeof pageState>>;

/** Waits until the page's scrolling has settled (a fling may run on after the finger lifts). */
async function settled(page: Page): Promise<PageState> {
  let last = await pageState(page);
  return until('the page to stop scrolling', async () => {
    await pause(100);
    const now = await pageState(page);
    const still = JSON.stringify(now) === JSON.stringify(last);
    last = now;
    return still && now;
  });
}

await test('Chromium, with real touch input', { timeout: 120_000 }, async (t) => {
  server = await serveChannelPages({
    pages: { produtos: pullPage },
    // Android's early run landing after the page's own scripts, and the run again at load finish.
    timing: 'late',
    script: (origin) => pageChannelScript({ origin, secret }, pullWatcher),
  });
  channel = { origin: server.origin, secret };
  const browser = await launchChromium();
  // A phone: a 400 × 720 dp screen at one pixel per dp, so the page's pixels are React Native's dp.
  context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 400, height: 720 },
    ignoreHTTPSErrors: true,
  });
  context.setDefaultTimeout(waitTimeout);
  try {
    await t.test(
      'a pull at the top of the page is reported once, and the app then reloads the page from the server',
      async () => {
        const opened = await open();
        const { page, cdp } = opened;
        const fingers = await drag(cdp, await centre(page, '#top'), down(await centre(page, '#top'), 200));
        const messages = await taken(opened);
        assert.deepEqual(messages, [{ kind: 'pull' }]);
        assert.equal((await settled(page)).scrollY, 0);

        // The app's side: React Native's touches of the same fingers, then the page's report.
        let state: PullState = initialPull;
        for (const [kind, report] of fingers) state = afterTouch(state, kind, report, 1000);
        assert.equal(state.refreshing, false);
        state = afterPageSawPull(state, 1000);
        // A refresh whose load the app starts.
        assert.deepEqual([state.refreshing, state.loadStarted], [true, false]);

        // What the controller's refresh() asks of the web view: WebView.reload(), which Chromium revalidates.
        await page.reload();
        const navigation = await page.evaluate(() => {
          const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
          return { type: entry?.type, fromServer: (entry?.transferSize ?? 0) > 0 };
        });
        assert.deepEqual(navigation, { type: 'reload', fromServer: true });
        await page.close();
      },
    );

    await t.test(
      "a page script that replaces the bridge's postMessage later learns no secret from a pull",
      async () => {
        const opened = await open();
        const { page, cdp } = opened;
        await page.evaluate(() => {
          const spied = window as unknown as {
            ReactNativeWebView: { postMessage(data: string): void };
            stolen: string[];
          };
          spied.stolen = [];
          spied.ReactNativeWebView.postMessage = (data) => spied.stolen.push(data);
        });
        await drag(cdp, await centre(page, '#top'), down(await centre(page, '#top'), 200));
        assert.deepEqual(await taken(opened), [{ kind: 'pull' }]);
        const stolen = await page.evaluate(() => (window as unknown as { stolen: string[] }).stolen);
        assert.ok(!stolen.some((data) => data.includes(secret)), 'the secret stays with the app');
        await page.close();
      },
    );

    // [the drag, how it is set up in the page, the gesture, what the page's own drag did]
    const pageDrags: [
      string,
      (page: Page) => Promise<void>,
      (o: Opened) => Promise<unknown>,
      (s: PageState) => void,
    ][] = [
      [
        'a drag down on a long page scrolled down scrolls it up',
        (page) => page.evaluate(() => window.scrollTo(0, 1200)),
        ({ cdp }) => drag(cdp, { x: 200, y: 150 }, { x: 200, y: 450 }),
        (s) => assert.ok(s.scrollY < 1200 && s.scrollY > 0, `scrolled up to ${s.scrollY}`),
      ],
      [
        'a drag up at the top scrolls the page down',
        () => Promise.resolve(),
        async ({ cdp, page }) =>
          drag(cdp, await centre(page, '#carousel'), down(await centre(page, '#carousel'), -300)),
        (s) => assert.ok(s.scrollY > 0, `scrolled down to ${s.scrollY}`),
      ],
      [
        'a drag down in an inner panel scrolled down scrolls the panel up',
        (page) =>
          page.evaluate(() => {
            const panel = document.getElementById('panel');
            if (panel) panel.scrollTop = 400;
          }),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#panel'), down(await centre(page, '#panel'), 140)),
        (s) => assert.ok(s.panel < 400 && s.scrollY === 0, `the panel at ${s.panel}, the page at ${s.scrollY}`),
      ],
      [
        'a drag across the carousel scrolls the carousel',
        () => Promise.resolve(),
        async ({ cdp, page }) => {
          const { x, y } = await centre(page, '#carousel');
          return drag(cdp, { x: x + 150, y }, { x: x - 150, y: y + 40 });
        },
        (s) => assert.ok(s.carousel > 0 && s.scrollY === 0, `the carousel at ${s.carousel}`),
      ],
      [
        'a drag down that begins on the form field',
        () => Promise.resolve(),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#field'), down(await centre(page, '#field'), 200)),
        (s) => assert.equal(s.scrollY, 0),
      ],
      [
        'a pull while the user types in the form field',
        (page) => page.evaluate(() => document.getElementById('field')?.focus()),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#top'), down(await centre(page, '#top'), 200)),
        (s) => assert.equal(s.scrollY, 0),
      ],
      [
        'a drag down on a map that takes drags (touch-action: none) moves the map',
        () => Promise.resolve(),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#map'), down(await centre(page, '#map'), 200)),
        (s) => assert.ok(s.mapMoves > 0 && s.scrollY === 0, `the map saw ${s.mapMoves} moves`),
      ],
      [
        'a drag down on a drawing area that prevents its touch moves draws',
        () => Promise.resolve(),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#drawing'), down(await centre(page, '#drawing'), 100)),
        (s) => assert.ok(s.drawn > 0 && s.scrollY === 0, `the drawing saw ${s.drawn} moves`),
      ],
      [
        'two fingers moving down at the top, as a pinch or a two-finger pan',
        () => Promise.resolve(),
        ({ cdp }) =>
          touch(cdp, [
            [
              { x: 150, y: 60 },
              { x: 100, y: 260 },
            ],
            [
              { x: 250, y: 60 },
              { x: 300, y: 300 },
            ],
          ]),
        () => undefined,
      ],
      [
        'a pull on a page whose root keeps its overscroll (overscroll-behavior), as Chrome leaves such a page alone',
        (page) =>
          page.evaluate(() => {
            document.documentElement.style.overscrollBehaviorY = 'contain';
          }),
        async ({ cdp, page }) => drag(cdp, await centre(page, '#top'), down(await centre(page, '#top'), 200)),
        (s) => assert.equal(s.scrollY, 0),
      ],
    ];

    for (const [what, setUp, gesture, check] of pageDrags) {
      await t.test(`${what}: no pull is reported`, async () => {
        const opened = await open();
        await setUp(opened.page);
        await gesture(opened);
        check(await settled(opened.page));
        assert.deepEqual(await taken(opened), []);
        await opened.page.close();
      });
    }

    await t.test('a synthetic touch a page script makes is never reported', async () => {
      const opened = await open();
      await opened.page.evaluate(() => {
        const target = document.getElementById('top') as Element;
        const touchAt = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
        const send = (type: string, y: number, down: boolean) =>
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              touches: down ? [touchAt(y)] : [],
              changedTouches: [touchAt(y)],
            }),
          );
        send('touchstart', 60, true);
        send('touchmove', 260, true);
        send('touchend', 260, false);
      });
      assert.deepEqual(await taken(opened), []);
      await opened.page.close();
    });
  } finally {
    await browser.close();
    await server.close();
  }
});

/** The wheel at (x, y) of the viewport, as a trackpad or mouse scrolls: WebDriver's wheel input, trusted. */
async function wheel(driver: WebDriver, { x, y }: Point, deltaX: number, deltaY: number): Promise<void> {
  const scroll = { type: 'scroll', x, y, deltaX, deltaY, origin: 'viewport', duration: 0 };
  await driver.execute(
    new Command(Name.ACTIONS).setParameter('actions', [{ type: 'wheel', id: 'wheel', actions: [scroll] }]),
  );
}

// [the script the page gets, as the server writes it at document start]
const webKitScripts: [string, (origin: string) => string][] = [
  ['no script of the app', () => ''],
  [
    "the app's script as iOS runs it, which leaves pulls to the native control",
    (origin) => pageChannelScript({ origin, secret }),
  ],
  ['the script with the pull reports Android gets', (origin) => pageChannelScript({ origin, secret }, pullWatcher)],
];

/** Counts the touch move listeners the window gets: only the pull watch adds one. */
const countTouchWatchers = `(function () {
  var add = EventTarget.prototype.addEventListener;
  window.touchWatchers = 0;
  EventTarget.prototype.addEventListener = function (type) {
    if (this === window && type === 'touchmove') window.touchWatchers += 1;
    return add.apply(this, arguments);
  };
})();`;

await test("WebKit: the page's own scrolling is the same with the app's script as without it", async () => {
  const pages: Record<string, TestPage> = {};
  const served = await serveChannelPages({ pages, timing: 'document start', script: () => '' });
  webKitScripts.forEach(([, script], index) => {
    pages[`variant${index}`] = { ...pullPage, start: countTouchWatchers + script(served.origin) };
  });
  const outcomes: Record<string, unknown> = {};
  try {
    for (const [index, [what]] of webKitScripts.entries()) {
      // A browser of its own for each: after a first page, MiniBrowser loses the next page's first wheel.
      const webKit = await launchWebKit();
      const { driver } = webKit;
      try {
        await driver.get(`${served.origin}/variant${index}`);
        const centreOf = async (id: string) => {
          const [x, y] = (await driver.executeScript(
            `var r = document.getElementById(arguments[0]).getBoundingClientRect();
           return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];`,
            id,
          )) as [number, number];
          return { x, y };
        };
        // Over each scroller of the page's in turn, each wheel once the one before has scrolled.
        await wheel(driver, await centreOf('panel'), 0, 200);
        await pause(500);
        await wheel(driver, await centreOf('carousel'), 250, 0);
        await pause(500);
        await wheel(driver, await centreOf('top'), 0, 600);
        await pause(500);
        outcomes[what] = await driver.executeScript(
          `return { watching: window.touchWatchers > 0, scrollY: Math.round(scrollY),
          panel: Math.round(document.getElementById('panel').scrollTop),
          carousel: Math.round(document.getElementById('carousel').scrollLeft) };`,
        );
      } finally {
        await webKit.close();
      }
    }
    const [without, ios, android] = webKitScripts.map(([what]) => outcomes[what] as { watching: boolean });
    assert.deepEqual(without, { watching: false, scrollY: 600, panel: 200, carousel: 250 });
    assert.deepEqual(ios, without);
    assert.deepEqual(android, { ...without, watching: true });
  } finally {
    await served.close();
  }
});
