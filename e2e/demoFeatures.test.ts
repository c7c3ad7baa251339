// The demo's downloads, video, share button and product photo, used in a real Chromium as a customer would: the
// app's own download, share and fullscreen handling is tried against this page, so the page itself must work.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Download, Page } from 'playwright-core';

import { launchChromium } from './chromium.ts';
import { byteRange, demoRoot, serveDemo, type DemoServer } from './demoServer.ts';

let server: DemoServer;
let browser: Browser;

before(async () => {
  server = await serveDemo();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const demoFile = (path: string) => readFileSync(join(demoRoot, path));
// A page that never does what a case waits for fails the case instead of holding up the run.
const timeout = 30_000;

async function demoServerCases(suite: TestContext): Promise<void> {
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
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), video.subarray(100, 200));

    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('content-length'), String(video.length));
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), video);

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
    for (const [header, size, expected] of cases) {
      assert.deepEqual(byteRange(header, size), expected, `${header} of ${size} bytes`);
    }
  });
}

async function resourcesPageCases(suite: TestContext): Promise<void> {
  let context: BrowserContext;
  let page: Page;
  let pageErrors: Error[];

  /** Opens the page in a fresh context; `init` runs in it before the page's own script. */
  async function openResources(init?: () => void): Promise<void> {
    context = await browser.newContext({ acceptDownloads: true });
    // Nothing leaves the machine.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(`${server.origin}/`) ? route.continue() : route.abort(),
    );
    if (init) await context.addInitScript(init);
    page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(`${server.origin}/recursos.html`, { timeout: 30_000 });
  }

  // Every case ends without an error in the page's script.
  async function close(): Promise<void> {
    await context?.close();
    assert.deepEqual(pageErrors, []);
  }

  async function downloadFrom(click: () => Promise<void>): Promise<{ download: Download; content: string }> {
    const started = page.waitForEvent('download', { timeout: 10_000 });
    await click();
    const download = await started;
    return { download, content: readFileSync(await download.path(), 'utf8') };
  }

  await suite.test('the price list link saves the attachment under its own name', { timeout }, async (t) => {
    t.after(close);
    await openResources();
    const { download, content } = await downloadFrom(() => page.getByText('Lista de preços (planilha CSV)').click());
    assert.equal(download.url(), `${server.origin}/downloads/lista-de-precos.csv`);
    assert.equal(download.suggestedFilename(), 'lista-de-precos.csv');
    assert.equal(content, demoFile('downloads/lista-de-precos.csv').toString('utf8'));
  });

  await suite.test('the quote button saves a CSV the page made, from a blob: address', { timeout }, async (t) => {
    t.after(close);
    await openResources();
    const { download, content } = await downloadFrom(() =>
      page.getByRole('button', { name: 'Gerar orçamento' }).click(),
    );
    assert.match(download.url(), new RegExp(`^blob:${server.origin}/`));
    assert.equal(download.suggestedFilename(), 'orcamento.csv');
    assert.equal(
      content,
      'produto;quantidade;preco_unitario;total\r\nCadeira ergonômica Aurora;10;1290,00;12900,00\r\n',
    );
  });

  await suite.test('the data: link saves the CSV it carries', { timeout }, async (t) => {
    t.after(close);
    await openResources();
    const { download, content } = await downloadFrom(() => page.getByText('Medidas da Aurora').click());
    assert.match(download.url(), /^data:text\/csv;charset=utf-8,/);
    assert.equal(download.suggestedFilename(), 'medidas-aurora.csv');
    assert.equal(content, 'medida;valor\r\naltura do assento;45 a 55 cm\r\nlargura do assento;48 cm\r\n');
  });

  await suite.test(
    'the photo and the one-second video load, and "Tela cheia" puts the video in fullscreen',
    { timeout },
    async (t) => {
      t.after(close);
      await openResources();
      const photoWidth = await page
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
      assert.equal(photoWidth, 480);
      const duration = await page.locator('video').evaluate((video: HTMLVideoElement) =>
        video.readyState >= HTMLMediaElement.HAVE_METADATA
          ? video.duration
          : new Promise<number>((resolve, reject) => {
              video.addEventListener('loadedmetadata', () => resolve(video.duration), { once: true });
              video.addEventListener('error', () => reject(new Error(`video error ${video.error?.code}`)), {
                once: true,
              });
            }),
      );
      assert.ok(Math.abs(duration - 1) < 0.1, `the video lasts ${duration} s`);
      assert.equal(await page.locator('video').getAttribute('controls'), '');

      type Watched = { fullscreen: Promise<string | undefined> };
      await page.evaluate(() => {
        (window as unknown as Watched).fullscreen = new Promise((resolve) =>
          document.addEventListener('fullscreenchange', () => resolve(document.fullscreenElement?.id), { once: true }),
        );
      });
      await page.getByRole('button', { name: 'Tela cheia' }).click();
      assert.equal(await page.evaluate(() => (window as unknown as Watched).fullscreen), 'video');
    },
  );

  await suite.test(
    'the share button hands the title, a text and the address to navigator.share',
    { timeout },
    async (t) => {
      t.after(close);
      await openResources(() => {
        const calls: unknown[] = [];
        Object.defineProperty(window, 'shareCalls', { value: calls });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: unknown) => {
            calls.push(data);
            return Promise.resolve();
          },
        });
      });
      await page.getByRole('button', { name: 'Compartilhar esta página' }).click();
      await page.getByText('Página compartilhada.').waitFor({ timeout: 10_000 });
      assert.deepEqual(await page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls), [
        {
          title: 'Downloads, vídeo e compartilhamento — Catálogo Talvoro',
          text: 'Veja a cadeira ergonômica Aurora no Catálogo Talvoro.',
          url: `${server.origin}/recursos.html`,
        },
      ]);
    },
  );

  await suite.test(
    "without navigator.share, as in Android's web view, the button says how to share by hand",
    { timeout },
    async (t) => {
      t.after(close);
      await openResources(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      await page.getByRole('button', { name: 'Compartilhar esta página' }).click();
      assert.equal(
        await page.locator('#aviso-compartilhar').textContent(),
        `Este navegador não compartilha páginas. Copie o endereço para compartilhar: ${server.origin}/recursos.html`,
      );
    },
  );

  // [the error navigator.share rejects with, the notice then shown]
  const refusals: [string, string | null][] = [
    ['AbortError', null],
    ['NotAllowedError', `Não foi possível compartilhar. Copie o endereço para compartilhar: {site}/recursos.html`],
  ];
  for (const [errorName, notice] of refusals) {
    await suite.test(
      `a share that ends in ${errorName} shows ${notice === null ? 'nothing' : 'the address'}`,
      { timeout },
      async (t) => {
        t.after(close);
        await openResources(() => {
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: () =>
              new Promise((_resolve, reject) => Object.defineProperty(window, 'refuseShare', { value: reject })),
          });
        });
        await page.getByRole('button', { name: 'Compartilhar esta página' }).click();
        await page.waitForFunction(() => 'refuseShare' in window, undefined, { timeout: 10_000 });
        // Resolves after the page's rejection handler, which was queued first.
        await page.evaluate((name) => {
          (window as unknown as { refuseShare: (error: Error) => void }).refuseShare(new DOMException('', name));
          return Promise.resolve().then(() => undefined);
        }, errorName);
        const shown = page.locator('#aviso-compartilhar');
        assert.equal(await shown.isHidden(), notice === null);
        if (notice !== null) assert.equal(await shown.textContent(), notice.replace('{site}', server.origin));
      },
    );
  }
}

await test("the demo's downloads, video and share button", async (t) => {
  await t.test('the demo server', demoServerCases);
  await t.test('recursos.html in Chromium', resourcesPageCases);
});
