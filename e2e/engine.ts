// One small interface over the two engines the app's web view runs on, so a browser test is written once and run in
// each: Chromium (Android) through Playwright, WebKitGTK (iOS's engine family) through WebDriver.
import { existsSync, watch } from 'node:fs';
import { readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import type { Browser, Download } from 'playwright-core';
import { By } from 'selenium-webdriver';

import { launchChromium } from './chromium.ts';
import { launchWebKit, type WebKit } from './webkit.ts';

export type EngineName = 'Chromium' | 'WebKit';

export interface Tab {
  /** The address the tab shows now. */
  url(): Promise<string>;
  /**
   * `fn(arg)` run in the page, its promise awaited; `arg` and the result travel as JSON (undefined stays undefined).
   * A page error comes back as an Error with the page's name and message.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** A user's click (trusted, with user activation) on the first element `selector` finds. */
  click(selector: string): Promise<void>;
  /** The same, on an element of the frame the first element `frame` finds (of any origin). */
  clickInFrame(frame: string, selector: string): Promise<void>;
  /** The bytes of a file the engine saved itself (not one the page sent the app), once saved under `name`. */
  downloaded(name: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A new tab on `url`, once its load event has fired; one at a time (a WebDriver session has one window). */
  open(url: string): Promise<Tab>;
  close(): Promise<void>;
}

export const waitTimeout = 10_000;

/** Runs `script` as the app injects one: a global script, as react-native-webview's injectJavaScript does. */
export function run(tab: Tab, script: string): Promise<void> {
  return tab.evaluate((source: string) => {
    // Indirect, so it runs in global scope as an injected script does.
    (0, eval)(source);
  }, script);
}

/** Waits until `fn(arg)` in the page is truthy and returns that value; fails after `waitTimeout` naming `what`. */
export function waitFor<R, A = undefined>(
  tab: Tab,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
): Promise<Truthy<R>> {
  return until(what, () => tab.evaluate(fn, arg));
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/** The first truthy answer of `check`, asked again and again until `waitTimeout` has passed. */
export async function until<R>(what: string, check: () => Promise<R>): Promise<Truthy<R>> {
  const deadline = Date.now() + waitTimeout;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<R>;
    if (Date.now() > deadline) throw new Error(`Timed out after ${waitTimeout} ms waiting for ${what}`);
    await pause(25);
  }
}

export function launch(name: EngineName): Promise<Engine> {
  return name === 'Chromium' ? chromiumEngine() : webKitEngine();
}

/** The expression both engines evaluate: the call, settled, as JSON. */
function evaluation(fn: (arg: never) => unknown, arg: unknown): string {
  const call = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  return `Promise.resolve().then(function () { return ${call}; }).then(
    function (value) { return JSON.stringify({ value: value }); },
    function (error) {
      return JSON.stringify({ error: { name: error && error.name, message: String(error && error.message || error) } });
    })`;
}

function settled<R>(json: unknown): R {
  const outcome = JSON.parse(String(json)) as { value?: R; error?: { name?: string; message: string } };
  if (!outcome.error) return outcome.value as R;
  const error = new Error(outcome.error.message);
  error.name = outcome.error.name ?? 'Error';
  throw error;
}

async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  return {
    name: 'Chromium',
    async open(url) {
      // The test servers' certificate is one made for the run (testCertificate.ts).
      const context = await browser.newContext({ acceptDownloads: true, ignoreHTTPSErrors: true });
      context.setDefaultTimeout(waitTimeout);
      // Test pages are all served on this machine: nothing else may be reached.
      await context.route('**/*', (route) => {
        const { hostname, protocol } = new URL(route.request().url());
        const local = /^https?:$/.test(protocol) && (hostname === '127.0.0.1' || hostname === 'localhost');
        return local ? route.continue() : route.abort();
      });
      const page = await context.newPage();
      // Playwright's own evaluate counts as a user gesture, which the app's injections never are.
      const cdp = await context.newCDPSession(page);
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      await page.goto(url, { timeout: 30_000 });
      return {
        url: () => Promise.resolve(page.url()),
        async evaluate(fn, arg) {
          const expression = evaluation(fn, arg);
          const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? 'evaluate');
          return settled(answer.result.value);
        },
        click: (selector) => page.locator(selector).first().click(),
        clickInFrame: (frame, selector) => page.frameLocator(frame).first().locator(selector).first().click(),
        async downloaded(name) {
          const found = () => Promise.resolve(downloads.find((each) => each.suggestedFilename() === name));
          return readFile(await (await until(`a download of ${name}`, found)).path());
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function webKitEngine(): Promise<Engine> {
  const webKit: WebKit = await launchWebKit();
  const { driver } = webKit;
  const main = await driver.getWindowHandle();
  return {
    name: 'WebKit',
    async open(url) {
      // MiniBrowser makes the file empty first and writes into `<name>.wkdownload`, moved over it when done.
      const written = new Set<string>();
      const watcher = watch(webKit.downloads, (_event, file) => file && written.add(file));
      await driver.get(url);
      return {
        url: () => driver.getCurrentUrl(),
        evaluate: async (fn, arg) =>
          settled(
            await driver.executeAsyncScript(
              `var done = arguments[arguments.length - 1]; (${evaluation(fn, arg)}).then(done);`,
            ),
          ),
        click: (selector) => driver.findElement(By.css(selector)).click(),
        async clickInFrame(frame, selector) {
          await driver.switchTo().frame(await driver.findElement(By.css(frame)));
          try {
            await driver.findElement(By.css(selector)).click();
          } finally {
            await driver.switchTo().defaultContent();
          }
        },
        async downloaded(name) {
          const partial = `${name}.wkdownload`;
          const done = () =>
            written.has(partial) &&
            !existsSync(join(webKit.downloads, partial)) &&
            existsSync(join(webKit.downloads, name));
          await until(`a download of ${name}`, () => Promise.resolve(done()));
          return readFile(join(webKit.downloads, name));
        },
        async close() {
          watcher.close();
          // One window serves every tab: windows the page opened go, and the next tab starts from a blank page.
          for (const handle of await driver.getAllWindowHandles()) {
            if (handle === main) continue;
            await driver.switchTo().window(handle);
            await driver.close();
          }
          await driver.switchTo().window(main);
          await driver.get('about:blank');
          for (const file of await readdir(webKit.downloads)) await rm(join(webKit.downloads, file), { force: true });
        },
      };
    },
    close: () => webKit.close(),
  };
}

/** Closes every engine that launched; one that failed to launch has nothing to close. */
export async function closeAll(engines: Iterable<Promise<Engine>>): Promise<void> {
  await Promise.all(
    [...engines].map((launched) =>
      launched.then(
        (engine) => engine.close(),
        () => undefined,
      ),
    ),
  );
}
