// The page channel's script in a real Chromium (Android's web view engine): what a catalogue page's share button,
// fullscreen video and page-made downloads send the app, and that a page of another origin sends nothing the app
// would take. The library's bridge is stood in for by a recorder of what the page posts.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { pageChannelScript, parsePageMessage, settleShareScript } from '../src/page/pageChannel.ts';
import { launchChromium } from './chromium.ts';

const origin = 'https://catalogo.talvoro.com.br';
const page = `<!doctype html><meta charset="utf-8"><title>Recursos</title>
<a id="made" download="orçamento.csv">Baixar orçamento</a>
<a id="data" download="nota.txt" href="data:text/plain;base64,T2zDoQ==">Baixar nota</a>
<a id="plain" href="/produtos">Produtos</a>
<script>
  document.getElementById('made').href = URL.createObjectURL(new Blob(['produto;preço\\n'], { type: 'text/csv' }));
</script>`;

/** What the page posted, as the app takes it, told that it came from `from`. */
async function received(tab: Page, from = `${origin}/recursos`) {
  const sent = await tab.evaluate(() => (window as unknown as { sent: string[] }).sent.splice(0));
  return sent.map((data) => parsePageMessage(data, from, origin));
}

async function waitForPosts(tab: Page, count: number) {
  await tab.waitForFunction((n) => (window as unknown as { sent: string[] }).sent.length >= n, count);
}

/** A browser context whose pages run the channel script, on two hosts answered here: nothing leaves the machine. */
async function channelContext(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/recursos') return route.fulfill({ contentType: 'text/html', body: page });
    return route.abort();
  });
  await context.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, { sent, ReactNativeWebView: { postMessage: (data: string) => sent.push(data) } });
  });
  await context.addInitScript(pageChannelScript(origin));
  return context;
}

await test('the page channel in Chromium', async (t: TestContext) => {
  const browser = await launchChromium();
  const context = await channelContext(browser);
  /** A new tab on the catalogue's resources page. */
  const openResources = async () => {
    const tab = await context.newPage();
    await tab.goto(`${origin}/recursos`);
    return tab;
  };
  try {
    await t.test(
      'a page-made download reaches the app with its name, type and bytes, and the page goes nowhere',
      async () => {
        const tab = await openResources();
        await tab.click('#made');
        await tab.click('#data');
        await waitForPosts(tab, 2);
        const [made, data] = await received(tab);
        assert.equal(tab.url(), `${origin}/recursos`);
        assert.deepEqual(
          made && { ...made, bytes: made.kind === 'file' ? Buffer.from(made.base64, 'base64').toString() : '' },
          {
            kind: 'file',
            name: 'orçamento.csv',
            type: 'text/csv',
            base64: Buffer.from('produto;preço\n').toString('base64'),
            bytes: 'produto;preço\n',
          },
        );
        assert.deepEqual(data, { kind: 'file', name: 'nota.txt', type: 'text/plain', base64: 'T2zDoQ==' });
        await tab.close();
      },
    );

    await t.test(
      'a link the page clicks without putting it in the document, and revokes at once, still arrives',
      async () => {
        const tab = await openResources();
        await tab.evaluate(() => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(
            new Blob([new Uint8Array([0, 1, 2, 255])], { type: 'application/octet-stream' }),
          );
          link.download = 'dados.bin';
          link.click();
          URL.revokeObjectURL(link.href);
        });
        await waitForPosts(tab, 1);
        assert.deepEqual(await received(tab), [
          { kind: 'file', name: 'dados.bin', type: 'application/octet-stream', base64: 'AAEC/w==' },
        ]);
        await tab.close();
      },
    );

    await t.test(
      'navigator.share asks the app and settles as the app answers; fullscreen changes are told',
      async () => {
        const tab = await openResources();
        const outcome = tab.evaluate(() =>
          navigator.share({ title: 'Cadeira', text: 'Veja', url: '/produtos/1' }).then(
            () => 'resolved',
            (error: DOMException) => error.name,
          ),
        );
        await waitForPosts(tab, 1);
        const [share] = await received(tab);
        assert.deepEqual(share, { kind: 'share', id: 1, title: 'Cadeira', text: 'Veja', url: `${origin}/produtos/1` });
        await tab.evaluate(settleShareScript(1, 'dismissed'));
        assert.equal(await outcome, 'AbortError');

        await tab.evaluate(() => document.body.requestFullscreen());
        await waitForPosts(tab, 1);
        assert.deepEqual(await received(tab), [{ kind: 'fullscreen', active: true }]);
        await tab.close();
      },
    );

    await t.test('a page of another origin gets no channel, and what it posts is not taken', async () => {
      const tab = await context.newPage();
      await tab.goto('https://anuncios.exemplo/recursos');
      assert.equal(await tab.evaluate(() => '__catalogoApp' in window), false);
      await tab.evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage: (d: string) => void } }
        ).ReactNativeWebView.postMessage(JSON.stringify({ kind: 'fullscreen', active: true })),
      );
      assert.deepEqual(await received(tab, 'https://anuncios.exemplo/recursos'), [undefined]);
      await tab.close();
    });
  } finally {
    await browser.close();
  }
});
