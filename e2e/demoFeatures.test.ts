// The demo's downloads, video, share button and product photo, used as a customer would in both engines the app's
// web view runs on: the app's own download, share and fullscreen handling is tried against this page, so the page
// itself must work. Chromium shows it as a plain browser does and saves its downloads itself; WebKit shows it with
// the app's script in, as iOS does, so the files the page makes reach the app through the page channel.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import { pageChannelScript, parsePageMessage, settleShareScript, type PageMessage } from '../src/page/pageChannel.ts';
import { scriptsFor, type Timing } from './appInjection.ts';
import { byteRange, demoRoot, serveDemo, type DemoServer } from './demoServer.ts';
import { closeAll, launch, run, until, waitFor, type Engine, type EngineName, type Tab } from './engine.ts';
import { testCertificate } from './testCertificate.ts';

/**
 * Reads the same files the server sends, so expected bytes come from disk and an edit to the demo
 * needs no change here. The result is a Buffer, and cases that compare text decode it themselves.
 */
const demoFile = (path: string) => readFileSync(join(demoRoot, path));
// A page that never does what a case waits for fails the case instead of holding up the run.
const timeout = 30_000;

/**
 * These cases talk to the server with Node's fetch and need no browser. They share one server,
 * started before the first case, except the case that needs scripts, which starts its own.
 */
async function demoServerCases(suite: TestContext): Promise<void> {
  let server: DemoServer;
  suite.before(async () => {
    server = await serveDemo();
  });
  // If serveDemo fails in the before hook, server is still unset here, and the optional call keeps
  // a second error from covering the first.
  suite.after(() => server?.close());

  await suite.test(
    'sends the files in downloads/ as attachments, under their own name, and the pages to be shown',
    { timeout },
    async () => {
      const csv = await fetch(`${server.origin}/downloads/lista-de-precos.csv`);
      assert.equal(csv.status, 200);
      assert.equal(csv.headers.get('content-disposition'), 'attachment; filename="lista-de-precos.csv"');
      assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.deepEqual(Buffer.from(await csv.arrayBuffer()), demoFile('downloads/lista-de-precos.csv'));

      const page = await fetch(`${server.origin}/recursos.html`);
      assert.equal(page.headers.get('content-disposition'), null);
      // Only the headers matter here, so the unread body is cancelled rather than left holding its
      // connection.
      await page.body?.cancel();
    },
  );

  await suite.test('answers a byte range with those bytes, as iOS asks for a video', { timeout }, async () => {
    const video = demoFile('videos/cadeira-aurora.mp4');
    const url = `${server.origin}/videos/cadeira-aurora.mp4`;

    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${video.length}`);
    assert.equal(part.headers.get('content-type'), 'video/mp4');
    // The range header counts its last byte in, while subarray leaves its end out: 100-199 is 100
    // bytes, which is subarray(100, 200).
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), video.subarray(100, 200));

    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('content-length'), String(video.length));
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), video);

    // The last byte sits at length - 1, so a range starting at length begins one past the end. The
    // 416 answer carries no range, just the size after the asterisk.
    const beyond = await fetch(url, { headers: { range: `bytes=${video.length}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${video.length}`);
  });

  await suite.test('reads one byte range of a Range header, and serves the whole file for any other', () => {
    // [header, size of the file, the range served]
    const cases: [string | undefined, number, ReturnType<typeof byteRange>][] = [
      [undefined, 100, undefined],
      ['bytes=0-0', 100, { start: 0, end: 0 }],
      ['bytes=10-19', 100, { start: 10, end: 19 }],
      ['bytes=10-', 100, { start: 10, end: 99 }],
      ['bytes=90-500', 100, { start: 90, end: 99 }],
      ['bytes=-30', 100, { start: 70, end: 99 }],
      ['bytes=-500', 100, { start: 0, end: 99 }],
      ['bytes=100-', 100, 'unsatisfiable'],
      ['bytes=-0', 100, 'unsatisfiable'],
      ['bytes=0-', 0, 'unsatisfiable'],
      ['bytes=20-10', 100, undefined],
      ['bytes=0-1,5-6', 100, undefined],
      ['items=0-1', 100, undefined],
      ['bytes=-', 100, undefined],
    ];
    // For 100 bytes the last index is 99, so 90-500 is cut to 90-99, a suffix of 30 starts at 100
    // - 30 = 70, and a suffix of 500 starts at 0 rather than -400. A start at or past the size is
    // unsatisfiable, which is why an empty file refuses even 0-, whereas a backwards range such as
    // 20-10 is ignored and gets the whole file.
    for (const [header, size, expected] of cases) {
      assert.deepEqual(byteRange(header, size), expected, `${header} of ${size} bytes`);
    }
  });

  await suite.test('writes scripts into the pages it serves when asked to, and only into pages', async () => {
    const scripted = await serveDemo({ scripts: () => ({ start: ['var first = 1;'], end: ['var last = 1;'] }) });
    try {
      const page = await (await fetch(`${scripted.origin}/recursos.html`)).text();
      const original = demoFile('recursos.html').toString('utf8');
      // Each replace takes out one occurrence, so getting the file's exact text back shows that
      // each script was written once and that nothing else in the page changed.
      assert.equal(
        page.replace('<script>var first = 1;</script>', '').replace('<script>var last = 1;</script>', ''),
        original,
      );
      assert.ok(page.indexOf('var first') < page.indexOf('<meta'), 'the first script comes before anything else');
      assert.ok(page.indexOf('var last') > page.lastIndexOf("'use strict'"), "the last comes after the page's own");
      const csv = await fetch(`${scripted.origin}/downloads/lista-de-precos.csv`);
      assert.deepEqual(Buffer.from(await csv.arrayBuffer()), demoFile('downloads/lista-de-precos.csv'));
    } finally {
      // Closed in finally because a failed assertion would otherwise leave this second server
      // listening.
      await scripted.close();
    }
  });
}

/** How the page is shown: as a plain browser shows it, or with the app's script where a system runs it. */
type Showing = { readonly engine: EngineName; readonly appScript?: Timing; readonly as: string };
/**
 * Whether appScript is set decides more than the injection: it also selects where a page-made file
 * is looked for, whether fullscreen must be reported to the app, and which case without
 * navigator.share runs.
 */
const showings: readonly Showing[] = [
  { engine: 'Chromium', as: 'as a plain browser shows it' },
  { engine: 'WebKit', appScript: 'document start', as: "with the app's script at document start, as iOS shows it" },
];

/**
 * What the injected scripts below define on window. pageErrors is there in every case, shareCalls
 * only under withShare, and refuseShare only once the page has called the share of
 * withRefusingShare.
 */
type PageWindow = Window & { pageErrors: string[]; shareCalls: unknown[]; refuseShare?: (error: Error) => void };

// Page errors are taken down from the start, in both engines alike.
const recordErrors = `(function () {
  var errors = [];
  Object.defineProperty(window, 'pageErrors', { value: errors });
  window.addEventListener('error', function (event) { errors.push(String(event.message)); });
  window.addEventListener('unhandledrejection', function (event) { errors.push(String(event.reason)); });
})();`;

// What the page's engine has before any script runs, per case.
const withShare = `(function () {
  var calls = [];
  Object.defineProperty(window, 'shareCalls', { value: calls });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { calls.push(data); return Promise.resolve(); }
  });
})();`;
/**
 * Deleting a property that does not exist does nothing, so this suits an engine with
 * navigator.share as well as one without it.
 */
const withoutShare = 'delete Navigator.prototype.share;';
/**
 * The share stays pending until the test calls the stored reject, so the test chooses when and
 * with which error it fails. refuseShare appears at the moment of the call, which lets a case wait
 * for it. It cannot be redefined, so this serves one share per page load.
 */
const withRefusingShare = `Object.defineProperty(Navigator.prototype, 'share', {
  configurable: true,
  value: function () {
    return new Promise(function (resolve, reject) { Object.defineProperty(window, 'refuseShare', { value: reject }); });
  }
});`;

/**
 * The quote for the page as loaded: 10 chairs at 1290,00 make 12900,00. Semicolons separate the
 * fields because the comma is the decimal mark. The comparison is exact, so the CRLF after the
 * last row counts too.
 */
const quote = 'produto;quantidade;preco_unitario;total\r\nCadeira ergonômica Aurora;10;1290,00;12900,00\r\n';
const measures = 'medida;valor\r\naltura do assento;45 a 55 cm\r\nlargura do assento;48 cm\r\n';

/**
 * Runs every case of the page in one engine against one server. The cases share engineHas, which
 * the server reads at each request, so they must run one after another. Awaiting the engine first
 * makes a failed launch fail this suite alone.
 */
async function resourcesPageCases(suite: TestContext, showing: Showing, launched: Promise<Engine>): Promise<void> {
  const engine = await launched;
  const secret = randomUUID();
  let engineHas: string[] = [];
  let appScript = '';
  const server = await serveDemo({
    tls: testCertificate(),
    // Called at each request, not when the server starts. That matters because appScript needs the
    // server's origin, known only once it listens, and engineHas changes from case to case.
    scripts: () => {
      const pageStart = [recordErrors, ...engineHas];
      return showing.appScript ? scriptsFor(showing.appScript, appScript, pageStart) : { start: pageStart };
    },
  });
  suite.after(() => server.close());
  // The same origin and secret go into the page's script and into parsePageMessage, so both ends
  // of the channel agree. The port is picked at start, hence the origin is taken from the running
  // server.
  const channel = { origin: server.origin, secret };
  appScript = pageChannelScript(channel);
  const pageUrl = `${server.origin}/recursos.html`;

  /** The resources page for the case `t`, its engine having `has` at start; the case ends without a page error. */
  async function openResources(t: TestContext, ...has: string[]): Promise<Tab> {
    // Must be set before the tab opens, since the server writes these scripts into the answer to
    // that navigation. It replaces the previous case's list, and a case that passes nothing gets
    // an empty one.
    engineHas = has;
    const tab = await engine.open(pageUrl);
    t.after(async () => {
      // The errors are read while the page still exists and asserted after the tab is closed, so a
      // case with page errors does not leave its tab open for the next one.
      const errors = await tab.evaluate(() => (window as unknown as PageWindow).pageErrors);
      await tab.close();
      assert.deepEqual(errors, []);
    });
    return tab;
  }

  /** What the app took from the page's posts so far. */
  const taken = async (tab: Tab) =>
    (await tab.evaluate(() => (window as unknown as { bridgePosts: string[] }).bridgePosts))
      .map((data) => parsePageMessage(data, pageUrl, channel))
      .filter((message): message is PageMessage => message !== undefined);
  // Polls until the app's parser accepts a post. The list counts from the page load, so an
  // unexpected earlier message is returned here and fails the caller's comparison instead of being
  // skipped.
  const takenFirst = (tab: Tab, what: string) =>
    until(what, async () => {
      const [first] = await taken(tab);
      return first;
    });
  // Gives null both when the notice is hidden and when the element is missing, so null means that
  // the customer sees nothing.
  const notice = (tab: Tab) =>
    tab.evaluate(() => {
      const shown = document.getElementById('aviso-compartilhar');
      return shown?.hidden ? null : (shown?.textContent ?? null);
    });

  // [the link or button, the file's name, its contents, whether the page makes it itself]
  const downloads: [string, string, string, string, boolean][] = [
    [
      'the price list link saves the attachment under its own name',
      'a[href="/downloads/lista-de-precos.csv"]',
      'lista-de-precos.csv',
      demoFile('downloads/lista-de-precos.csv').toString('utf8'),
      false,
    ],
    [
      'the quote button saves a CSV the page made, from a blob: address',
      '#gerar-orcamento',
      'orcamento.csv',
      quote,
      true,
    ],
    [
      'the data: link saves the CSV it carries',
      'a[download="medidas-aurora.csv"]',
      'medidas-aurora.csv',
      measures,
      true,
    ],
  ];
  for (const [what, selector, name, contents, madeByPage] of downloads) {
    await suite.test(what, { timeout }, async (t) => {
      const tab = await openResources(t);
      await tab.click(selector);
      // A file the page makes goes through the channel only where the app's script runs. The price
      // list comes from the server as an attachment, so the engine saves it in both showings, as
      // Chromium does with all three.
      if (showing.appScript && madeByPage) {
        const file = await takenFirst(tab, `the file ${name}`);
        assert.ok(file.kind === 'file', JSON.stringify(file));
        // The contents are split off so that the remaining fields can be compared exactly, with no
        // extra one allowed, and the CSV is compared as decoded text, which makes a difference
        // readable.
        const { base64, ...rest } = file;
        assert.deepEqual(rest, { kind: 'file', name, type: 'text/csv' });
        assert.equal(Buffer.from(base64, 'base64').toString('utf8'), contents);
      } else {
        // WebKitGTK's MiniBrowser saves an attachment itself; on iOS the app gets it as a download of the web view.
        assert.equal((await tab.downloaded(name)).toString('utf8'), contents);
      }
    });
  }

  await suite.test(
    'the photo and the one-second video load, and "Tela cheia" puts the video in fullscreen',
    { timeout },
    async (t) => {
      const tab = await openResources(t);
      const photo = await tab.evaluate(() => {
        const img = document.querySelector('img') as HTMLImageElement;
        // decode() rejects for an image that cannot be loaded or decoded, so a broken photo fails
        // here. naturalWidth is the picture's own width, whatever size the page gives it.
        return img.decode().then(() => img.naturalWidth);
      });
      assert.equal(photo, 480);
      const video = await tab.evaluate(() => {
        const element = document.querySelector('video') as HTMLVideoElement;
        // The metadata may have arrived before this runs, and then loadedmetadata will not fire
        // again. Listening without checking readyState first could wait until the case times out.
        const duration =
          element.readyState >= HTMLMediaElement.HAVE_METADATA
            ? Promise.resolve(element.duration)
            : new Promise<number>((resolve, reject) => {
                element.addEventListener('loadedmetadata', () => resolve(element.duration), { once: true });
                element.addEventListener('error', () => reject(new Error(`video error ${element.error?.code}`)), {
                  once: true,
                });
              });
        return duration.then((seconds) => ({ seconds, controls: element.getAttribute('controls') }));
      });
      assert.ok(Math.abs(video.seconds - 1) < 0.1, `the video lasts ${video.seconds} s`);
      // A boolean attribute written without a value reads as an empty string; null would mean the
      // video has no controls.
      assert.equal(video.controls, '');

      // The iPhone has no element fullscreen, only its own player (webkitEnterFullscreen), which WebKitGTK lacks.
      await tab.click('#tela-cheia');
      // Fullscreen starts some time after the click, so this polls: the id is undefined until an
      // element is in fullscreen. Browsers allow the request only after a user's action, which is
      // why the button is clicked through the engine and not by a script.
      assert.equal(await waitFor(tab, 'the video in fullscreen', () => document.fullscreenElement?.id), 'video');
      if (showing.appScript)
        assert.deepEqual(await takenFirst(tab, 'the fullscreen'), { kind: 'fullscreen', active: true });
    },
  );

  await suite.test(
    'the share button hands the title, a text and the address to navigator.share',
    { timeout },
    async (t) => {
      const tab = await openResources(t, withShare);
      await tab.click('#compartilhar');
      // The notice follows the resolved share, so once it shows, the call has been recorded and
      // the list can be read.
      await waitFor(
        tab,
        'the notice',
        () => document.getElementById('aviso-compartilhar')?.textContent === 'Página compartilhada.',
      );
      assert.deepEqual(await tab.evaluate(() => (window as unknown as PageWindow).shareCalls), [
        {
          title: 'Downloads, vídeo e compartilhamento — Catálogo Talvoro',
          text: 'Veja a cadeira ergonômica Aurora no Catálogo Talvoro.',
          url: pageUrl,
        },
      ]);
    },
  );

  if (showing.appScript) {
    // WebKitGTK has no navigator.share, so the app's stands in, as it does on Android; iOS 15 and later have their own.
    await suite.test(
      "without the engine's navigator.share, the button asks the app through the channel",
      { timeout },
      async (t) => {
        const tab = await openResources(t, withoutShare);
        await tab.click('#compartilhar');
        const share = await takenFirst(tab, 'the share');
        assert.ok(share.kind === 'share', JSON.stringify(share));
        // The page makes the id, so it is compared with itself; the other fields are fixed, and
        // any additional field fails the case.
        assert.deepEqual(share, {
          kind: 'share',
          id: share.id,
          title: 'Downloads, vídeo e compartilhamento — Catálogo Talvoro',
          text: 'Veja a cadeira ergonômica Aurora no Catálogo Talvoro.',
          url: pageUrl,
        });
        // Plays the app's answer. The id ties it to the pending request, and the success notice is
        // expected only after this.
        await run(tab, settleShareScript(share.id, 'shared'));
        await waitFor(
          tab,
          'the notice',
          () => document.getElementById('aviso-compartilhar')?.textContent === 'Página compartilhada.',
        );
      },
    );
  } else {
    await suite.test(
      "without navigator.share, as in Android's web view, the button says how to share by hand",
      { timeout },
      async (t) => {
        const tab = await openResources(t, withoutShare);
        await tab.click('#compartilhar');
        // Read at once, without polling: there is no share to wait for, so the notice must already
        // be there when the click returns.
        assert.equal(
          await notice(tab),
          `Este navegador não compartilha páginas. Copie o endereço para compartilhar: ${pageUrl}`,
        );
      },
    );
  }

  // [the error navigator.share rejects with, the notice then shown]
  const refusals: [string, string | null][] = [
    ['AbortError', null],
    ['NotAllowedError', `Não foi possível compartilhar. Copie o endereço para compartilhar: {page}`],
  ];
  for (const [errorName, shown] of refusals) {
    await suite.test(
      `a share that ends in ${errorName} shows ${shown === null ? 'nothing' : 'the address'}`,
      { timeout },
      async (t) => {
        const tab = await openResources(t, withRefusingShare);
        await tab.click('#compartilhar');
        // Without this wait refuseShare could still be undefined, and the optional call below
        // would do nothing. The AbortError case would then pass without any refusal, as it expects
        // no notice.
        await waitFor(tab, 'the share asked', () => 'refuseShare' in window);
        // Resolves after the page's rejection handler, which was queued first.
        await tab.evaluate((name: string) => {
          // The error is built inside the page because only JSON crosses over, so just its name is
          // passed.
          (window as unknown as PageWindow).refuseShare?.(new DOMException('', name));
          return Promise.resolve().then(() => undefined);
        }, errorName);
        // For AbortError shown is null, the optional replace gives undefined, and the fallback
        // turns it back into null, the value notice returns when nothing shows.
        assert.equal(await notice(tab), shown?.replace('{page}', pageUrl) ?? null);
      },
    );
  }
}

// The server suite and the two engine suites run side by side, each with its own server on a free
// port.
await test("the demo's downloads, video and share button", { concurrency: true }, async (t) => {
  const engines = new Map<EngineName, Promise<Engine>>();
  try {
    await Promise.all([
      t.test('the demo server', demoServerCases),
      ...showings.map((showing) => {
        const launched = launch(showing.engine);
        // The promise is stored before anything awaits it, so the finally block can close the
        // engine however its suite ends.
        engines.set(showing.engine, launched);
        // One case at a time, because the cases share the scripts to inject and WebKit has a
        // single window for its tabs.
        return t.test(`recursos.html in ${showing.engine}, ${showing.as}`, { concurrency: 1 }, (suite) =>
          resourcesPageCases(suite, showing, launched),
        );
      }),
    ]);
  } finally {
    await closeAll(engines.values());
  }
});
