// The page channel's script in both engines the app's web view runs on, at the time each system runs it: what a
// catalogue page's downloads, share button and fullscreen send the app, that another site (a page or an embedded
// frame) cannot speak for the catalogue, and what a page script that replaces the sender's tools can and cannot do.
// The library's bridge is stood in for by a recorder of what the page posts.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test, type TestContext } from 'node:test';

import {
  pageChannelScript,
  parsePageMessage,
  savePageAddressScript,
  settleShareScript,
  type PageChannelSettings,
  type PageMessage,
  type ShareOutcome,
} from '../src/page/pageChannel.ts';
import { afterLoad, timingLabels, type Timing } from './appInjection.ts';
import { channelPages, control, shareData, type PageWindow } from './channelPages.ts';
import { serveChannelPages } from './channelServer.ts';
import { closeAll, launch, run, until, waitFor, type Engine, type EngineName, type Tab } from './engine.ts';

type Run = { readonly system: string; readonly engine: EngineName; readonly timing: Timing };
const runs: readonly Run[] = [
  { system: 'iOS', engine: 'WebKit', timing: 'document start' },
  { system: 'Android', engine: 'Chromium', timing: 'late' },
  { system: 'Android', engine: 'Chromium', timing: 'lost' },
];

const timeout = 30_000;
/** The app's bound on a page-made file: 10 MiB (pageChannel.test.ts pins it). */
const maxPageFileBytes = 10 * 1024 * 1024;

type Bridged = Window & { bridgePosts: string[]; ReactNativeWebView: { postMessage(data: string): void } };
type Shared = { shareAtStart: unknown; pageShares: unknown[] };

/** A tab on a test page, and what its bridge carried to the app. */
type Opened = {
  readonly tab: Tab;
  readonly url: string;
  /** Everything posted so far, as the app got it. */
  posts(): Promise<string[]>;
  /** What the app took of it, told that it came from the main page. */
  taken(): Promise<PageMessage[]>;
  /** Waits until the app has taken `count` messages; returns all it took. */
  waitForTaken(count: number): Promise<PageMessage[]>;
  /** Clicks the control link and waits for its file: whatever was sent before has arrived by then. */
  settle(): Promise<PageMessage[]>;
};

type Expected = { name: string; type: string; bytes: string | Uint8Array | RegExp } | { failed: string };

/** Asserts that `message` is the file (or failure) expected, comparing bytes rather than base64. */
function assertFile(message: PageMessage | undefined, expected: Expected): void {
  if ('failed' in expected) {
    // The app takes the failure alone; its notice names no file.
    assert.deepEqual(message, { kind: 'fileFailed' }, `the save of ${expected.failed} failed`);
    return;
  }
  assert.ok(message?.kind === 'file', `a file message, not ${JSON.stringify(message)}`);
  const { base64, ...rest } = message;
  const bytes = Buffer.from(base64, 'base64');
  if (expected.bytes instanceof RegExp) {
    assert.match(bytes.toString('latin1'), expected.bytes);
    assert.deepEqual(rest, { kind: 'file', name: expected.name, type: expected.type });
  } else {
    assert.deepEqual({ ...rest, bytes }, { ...expected, kind: 'file', bytes: Buffer.from(expected.bytes) });
  }
}

const isControl = (message: PageMessage) => message.kind === 'file' && message.name === control.name;

// [what the page does, its page, what the user clicks (in a frame: the frame, then the element), what the app gets]
// prettier-ignore
const downloads: [string, string, string | [string, string], Expected][] = [
  ["a user's click on a link to a blob: address the page made", 'downloads', '#made', { name: 'orçamento.csv', type: 'text/csv', bytes: 'produto;preço\n' }],
  ['a data: link with a download name', 'downloads', '#data', { name: 'nota.txt', type: 'text/plain', bytes: 'Olá' }],
  // The app names it from the type.
  ['a data: link with an empty download name', 'downloads', '#data-unnamed', { name: '', type: 'text/csv', bytes: 'medida;valor\n' }],
  ['a link never put in the document, clicked with click() and revoked at once', 'downloads', '#detached-click', { name: 'dados.bin', type: 'application/octet-stream', bytes: Uint8Array.of(0, 1, 2, 255) }],
  ['a link never put in the document, clicked with dispatchEvent', 'downloads', '#detached-dispatch', { name: 'relatorio.txt', type: 'text/plain', bytes: 'Relatório' }],
  // On iPadOS, whose WKWebView reports a Mac without "Safari", file-saver opens a window with a data: address instead.
  ["file-saver's saveAs", 'libraries', '#file-saver', { name: 'lista.csv', type: 'text/csv', bytes: 'produto;preço\n' }],
  ["jsPDF's save", 'libraries', '#jspdf', { name: 'orcamento.pdf', type: 'application/pdf', bytes: /^%PDF-/ }],
  ['a link on a page whose root listener stops every click', 'stopped', '#made', { name: 'orçamento.csv', type: 'text/csv', bytes: 'produto;preço\n' }],
  ['window.open of a blob: address', 'downloads', '#open-blob', { name: '', type: 'text/plain', bytes: 'Aberto' }],
  ['window.open of a data: address', 'downloads', '#open-data', { name: '', type: 'text/plain', bytes: 'Nota aberta' }],
  ['a file of exactly the size bound', 'downloads', '#at-bound', { name: 'limite.bin', type: 'application/octet-stream', bytes: new Uint8Array(maxPageFileBytes) }],
  ['a file over the size bound', 'downloads', '#too-large', { failed: 'grande.bin' }],
  ["a link inside a web component's shadow root", 'hidden-links', '#shadow-host', { name: 'sombra.txt', type: 'text/plain', bytes: 'Sombra' }],
  ['an SVG link with a download name', 'hidden-links', '#svg-link rect', { name: 'desenho.svg', type: 'image/svg+xml', bytes: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
  ["a link in a frame of the catalogue's origin", 'hidden-links', ['#same-frame', '#made'], { name: 'quadro.csv', type: 'text/csv', bytes: 'quadro;1\n' }],
  ['a link in a srcdoc frame', 'hidden-links', ['#srcdoc-frame', '#made'], { name: 'quadro.csv', type: 'text/csv', bytes: 'quadro;1\n' }],
  ["a link on a page whose window listener, registered before the app's script, stops every click at once", 'stopped-first', '#made', { name: 'orçamento.csv', type: 'text/csv', bytes: 'produto;preço\n' }],
  ['a link in the document whose click the page stops, its address revoked right after click()', 'stopped-revoked', '#stopped-revoked', { name: 'recibo.txt', type: 'text/plain', bytes: 'Recibo 7' }],
];

// [what the app answers, what the page's share promise then does]
const shareAnswers: [ShareOutcome, string][] = [
  ['dismissed', 'AbortError'],
  ['shared', 'resolved'],
  ['busy', 'InvalidStateError'],
  // The app saw no touch of the user's for it.
  ['notAllowed', 'NotAllowedError'],
];

const seen = (tab: Tab) => tab.evaluate(() => (window as unknown as PageWindow).seen);
const waitForSeen = (tab: Tab, count: number) =>
  waitFor(
    tab,
    `${count} outcome(s) seen by the page`,
    (n: number) => {
      const all = (window as unknown as PageWindow).seen;
      return all.length >= n && all;
    },
    count,
  );
const fullscreenShown = (tab: Tab) => waitFor(tab, 'the page in fullscreen', () => document.fullscreenElement !== null);

async function channelCases(suite: TestContext, { timing }: Run, launched: Promise<Engine>) {
  const engine = await launched;
  const secret = randomUUID();
  const server = await serveChannelPages({
    pages: channelPages(maxPageFileBytes),
    timing,
    script: (origin) => pageChannelScript({ origin, secret }),
  });
  const channel: PageChannelSettings = { origin: server.origin, secret };
  const script = pageChannelScript(channel);

  /** Opens `name` for the case `t`, which closes it when done, and runs the app's script as this system does. */
  async function open(t: TestContext, name: string, origin = server.origin): Promise<Opened> {
    const url = `${origin}/${name}`;
    const tab = await engine.open(url);
    t.after(() => tab.close());
    await afterLoad(tab, timing, script);
    const posts: string[] = [];
    // Read out as base64: the readout passes through page functions (WebKit's automation calls them) that a page
    // under test may have replaced, where the app's real bridge is native.
    const pull = async () => {
      const read = await tab.evaluate(() =>
        (window as unknown as Bridged).bridgePosts.splice(0).map((data) => btoa(unescape(encodeURIComponent(data)))),
      );
      posts.push(...read.map((data) => Buffer.from(data, 'base64').toString('utf8')));
      return [...posts];
    };
    const taken = async () =>
      (await pull())
        .map((data) => parsePageMessage(data, url, channel))
        .filter((message): message is PageMessage => message !== undefined);
    const takenWhen = (what: string, enough: (messages: PageMessage[]) => boolean) =>
      until(what, async () => {
        const messages = await taken();
        return enough(messages) && messages;
      });
    return {
      tab,
      url,
      posts: pull,
      taken,
      waitForTaken: (count) => takenWhen(`${count} message(s) taken by the app`, (all) => all.length >= count),
      async settle() {
        await tab.click('#control');
        return takenWhen('the control file', (all) => all.some(isControl));
      },
    };
  }

  try {
    await suite.test("the app's script is in the page when this system runs it", { timeout }, async (t) => {
      const page = await open(t, 'timing');
      const expected: Record<Timing, { atFirstScript: string; atLoad: string }> = {
        'document start': { atFirstScript: 'function', atLoad: 'function' },
        late: { atFirstScript: 'undefined', atLoad: 'function' },
        lost: { atFirstScript: 'undefined', atLoad: 'undefined' },
      };
      assert.deepEqual(
        await page.tab.evaluate(() => (window as unknown as { found: unknown }).found),
        expected[timing],
      );
      assert.equal(await page.tab.evaluate(() => typeof navigator.share), 'function', 'and after load finish');
    });

    await suite.test('a page-made file reaches the app once, with its name, type and bytes', async (group) => {
      for (const [what, name, selector, expected] of downloads) {
        await group.test(what, { timeout }, async (t) => {
          const page = await open(t, name);
          await (typeof selector === 'string' ? page.tab.click(selector) : page.tab.clickInFrame(...selector));
          await page.waitForTaken(1);
          const all = await page.settle();
          assert.equal(all.length, 2, `one message for the click and one for the control: ${JSON.stringify(all)}`);
          assertFile(all[0], expected);
          assert.equal(await page.tab.url(), page.url, 'the page stays where it was');
        });
      }
    });

    // Its links are hidden from every listener outside it. One the page made before the app's script ran (Android's
    // late timing) is not seen.
    await suite.test("a link in a closed shadow root made after the app's script: its file", { timeout }, async (t) => {
      const page = await open(t, 'hidden-links');
      await page.tab.evaluate(() => (window as unknown as { addClosedLink(): void }).addClosedLink());
      await page.tab.click('#closed-host');
      await page.waitForTaken(1);
      const all = await page.settle();
      assert.equal(all.length, 2, JSON.stringify(all));
      assertFile(all[0], { name: 'sombra.txt', type: 'text/plain', bytes: 'Sombra' });
    });

    await suite.test('a page that saves its own download keeps it: nothing is sent', { timeout }, async (t) => {
      const page = await open(t, 'own-download');
      await page.tab.click('#own');
      assert.deepEqual(
        (await page.settle()).filter((message) => !isControl(message)),
        [],
      );
      assert.deepEqual(await seen(page.tab), ['handled by the page']);
    });

    await suite.test('the script run once more adds nothing: one click, one file', { timeout }, async (t) => {
      const page = await open(t, 'downloads');
      await run(page.tab, script);
      await page.tab.click('#made');
      await page.waitForTaken(1);
      const all = await page.settle();
      assert.equal(all.length, 2, JSON.stringify(all));
      assertFile(all[0], { name: 'orçamento.csv', type: 'text/csv', bytes: 'produto;preço\n' });
    });

    // An event made with `new MouseEvent('click')` cannot be cancelled, and the engine would download the file too.
    await suite.test(
      'a click dispatched on a detached link saves its file and nothing more',
      { timeout },
      async (t) => {
        const page = await open(t, 'downloads');
        await page.tab.click('#detached-dispatch');
        await page.waitForTaken(1);
        assert.deepEqual(await waitForSeen(page.tab, 1), [[true, 7, 9]], 'its default prevented, its fields kept');
      },
    );

    await suite.test('the app asks the page for a file at a blob: or data: address', async (group) => {
      const dataAddress = `data:text/plain;base64,${Buffer.from('Nota do app').toString('base64')}`;
      // [the address, what the user clicks first to have the page make it, the file the app then has]
      const revoked = { name: 'pedido.txt', type: 'text/plain', bytes: 'Pedido 42' };
      const cases: [string, string | undefined, Expected][] = [
        ['a data: address', undefined, { name: '', type: 'text/plain', bytes: 'Nota do app' }],
        ['a blob: address the page holds', '#hold', { name: '', type: 'text/plain', bytes: 'Pedido 41' }],
        // The file arrives once, though both the script and the web view saw the click.
        ['a blob: address the page clicked and revoked at once', '#click-and-revoke', revoked],
      ];
      for (const [what, click, expected] of cases) {
        await group.test(what, { timeout }, async (t) => {
          const page = await open(t, 'downloads');
          if (click) await page.tab.click(click);
          const address = click
            ? await waitFor(page.tab, 'the address', () => (window as unknown as PageWindow).held)
            : dataAddress;
          await run(page.tab, savePageAddressScript(address));
          await page.waitForTaken(1);
          const all = await page.settle();
          assert.equal(all.length, 2, `one file and the control: ${JSON.stringify(all)}`);
          assertFile(all[0], expected);
        });
      }
    });

    // WebKitGTK has no navigator.share, so the script's stands in here; iOS 15 and later have one of their own, which
    // the script keeps (the page-own share case below).
    await suite.test('navigator.share', async (group) => {
      await group.test(
        'called by script with no user activation: refused, and nothing asked',
        { timeout },
        async (t) => {
          const page = await open(t, 'share');
          const outcome = await page.tab.evaluate(() =>
            navigator.share({ title: 'Sem toque' }).then(
              () => 'resolved',
              (error: DOMException) => error.name,
            ),
          );
          assert.equal(outcome, 'NotAllowedError');
          await page.tab.click('#share');
          const titles = (await page.waitForTaken(1)).map((message) => message.kind === 'share' && message.title);
          assert.deepEqual(titles, [shareData.title], 'only the clicked share asked the app');
        },
      );

      // The app's sheet shares text alone: files would be dropped without a word.
      await group.test(
        'with files, or nothing, after a tap: refused as invalid, and nothing asked',
        { timeout },
        async (t) => {
          const page = await open(t, 'embed-tap');
          for (const withFiles of [true, false]) {
            await page.tab.click('#nothing');
            const [asked, outcome] = await page.tab.evaluate(async (files: boolean) => {
              const data = files
                ? { title: 'Com arquivo', files: [new File(['a'], 'a.txt', { type: 'text/plain' })] }
                : {};
              const asked = navigator.canShare(data);
              return [
                asked,
                await navigator.share(data).then(
                  () => 'resolved',
                  (error: Error) => error.name,
                ),
              ];
            }, withFiles);
            assert.deepEqual([asked, outcome], [false, 'TypeError'], withFiles ? 'with files' : 'with nothing');
          }
          assert.deepEqual(await page.taken(), []);
        },
      );

      await group.test("from a user's click: asks the app, and settles as the app answers", { timeout }, async (t) => {
        const page = await open(t, 'share');
        const ids: number[] = [];
        for (const [answer, outcome] of shareAnswers) {
          await page.tab.click('#share');
          const message = (await page.waitForTaken(ids.length + 1)).at(-1);
          assert.ok(message?.kind === 'share', JSON.stringify(message));
          const { title, text } = shareData;
          assert.deepEqual(message, {
            kind: 'share',
            id: message.id,
            title,
            text,
            url: server.origin + shareData.path,
          });
          ids.push(message.id);
          await run(page.tab, settleShareScript(message.id, answer));
          assert.equal((await waitForSeen(page.tab, ids.length)).at(-1), outcome, `after "${answer}"`);
        }
        assert.equal(new Set(ids).size, ids.length, `each share its own id: ${ids.join(', ')}`);
      });

      await group.test(
        'a second share while one is pending is refused without asking the app',
        { timeout },
        async (t) => {
          const page = await open(t, 'share');
          await page.tab.click('#share');
          const [pending] = await page.waitForTaken(1);
          assert.ok(pending?.kind === 'share');
          await page.tab.click('#share');
          assert.deepEqual(await waitForSeen(page.tab, 1), ['InvalidStateError']);
          await run(page.tab, settleShareScript(pending.id, 'shared'));
          assert.deepEqual(await waitForSeen(page.tab, 2), ['InvalidStateError', 'resolved']);
          assert.deepEqual(await page.taken(), [pending]);
        },
      );

      // The engines give the main frame user activation for a tap in any of its frames; the main window never hears
      // that tap.
      await group.test("a tap inside another site's frame lets no share through", { timeout }, async (t) => {
        const page = await open(t, 'embed-tap');
        await page.tab.clickInFrame('#tap-frame', '#tap');
        const [fromFrame] = (await waitForSeen(page.tab, 1)) as { active: boolean | null; outcome: string }[];
        assert.equal(fromFrame?.outcome, 'NotAllowedError', JSON.stringify(fromFrame));
        assert.equal(fromFrame.active, true, "the engine's own activation, which the page's check does not count");
        await page.tab.click('#share');
        const titles = (await page.waitForTaken(1)).map((message) => message.kind === 'share' && message.title);
        assert.deepEqual(titles, [shareData.title], "only the main window's own tap asked the app");
      });

      await group.test(
        'an activation counts while fresh (5 s) and once: a share from script after a tap, not twice, not late',
        { timeout },
        async (t) => {
          const page = await open(t, 'embed-tap');
          const share = (title: string) =>
            page.tab.evaluate(
              (shared: string) =>
                navigator.share({ title: shared }).then(
                  () => 'resolved',
                  (error: DOMException) => error.name,
                ),
              title,
            );
          await page.tab.click('#nothing');
          const first = share('Depois do toque');
          const [message] = await page.waitForTaken(1);
          assert.ok(message?.kind === 'share' && message.title === 'Depois do toque', JSON.stringify(message));
          await run(page.tab, settleShareScript(message.id, 'shared'));
          assert.equal(await first, 'resolved');
          assert.equal(await share('De novo'), 'NotAllowedError', 'the tap is used up');
          await page.tab.click('#nothing');
          await page.tab.evaluate(() => {
            (window as unknown as { clockAhead: number }).clockAhead = 5001;
          });
          assert.equal(await share('Tarde'), 'NotAllowedError', 'the tap is no longer fresh');
          assert.deepEqual(await page.taken(), [message]);
        },
      );

      await group.test("the page's own navigator.share is kept", { timeout }, async (t) => {
        const page = await open(t, 'own-share');
        assert.equal(
          await page.tab.evaluate(() => navigator.share === (window as unknown as Shared).shareAtStart),
          true,
        );
        await page.tab.click('#share');
        assert.deepEqual(await waitForSeen(page.tab, 1), ['resolved']);
        assert.deepEqual(await page.tab.evaluate(() => (window as unknown as Shared).pageShares), [
          { title: shareData.title, text: shareData.text, url: shareData.path },
        ]);
        // A message the app does take, sent after the share: had the share been sent, it would be first.
        await page.tab.click('#fullscreen');
        assert.deepEqual(await page.waitForTaken(1), [{ kind: 'fullscreen', active: true }]);
      });
    });

    // The iPhone has no fullscreen for elements (only its video player); WebKitGTK has, as iPadOS does.
    await suite.test('fullscreen entered from a button and left is told to the app', { timeout }, async (t) => {
      const page = await open(t, 'share');
      await page.tab.click('#fullscreen');
      assert.deepEqual(await page.waitForTaken(1), [{ kind: 'fullscreen', active: true }]);
      await page.tab.evaluate(() => document.exitFullscreen());
      assert.deepEqual(await page.waitForTaken(2), [
        { kind: 'fullscreen', active: true },
        { kind: 'fullscreen', active: false },
      ]);
    });

    // Where the page's scripts run after the app's (iOS always; Android for scripts after its load finish), the
    // replacements find nothing to take. Where Android's injection landed after the page's own scripts, a page that
    // replaced them first reads the secret and signs what it wants: the app's touch rule is what stops it there.
    await suite.test("a page script that replaces the sender's tools", async (group) => {
      // [when the page replaces them, its page, whether that is before the app's script at this timing]
      const cases: [string, string, boolean][] = [
        ['after the page has loaded', 'tools', false],
        ['as the page is parsed', 'tools-early', timing !== 'document start'],
      ];
      for (const [when, name, pageFirst] of cases) {
        const what = pageFirst
          ? `${when}, before the app's script: it reads the secret and signs a share of its own`
          : `${when}, after the app's script: it reads no secret and has nothing of its own signed`;
        await group.test(what, { timeout }, async (t) => {
          const page = await open(t, name);
          if (name === 'tools')
            await page.tab.evaluate(() => (window as unknown as { replaceTools(): void }).replaceTools());
          await page.tab.click('#share');
          const [shared] = await page.waitForTaken(1);
          if (shared?.kind === 'share') await run(page.tab, settleShareScript(shared.id, 'shared'));
          await page.tab.click('#made');
          await page.waitForTaken(2);
          await page.tab.click('#fullscreen');
          await page.waitForTaken(3);
          await page.tab.evaluate(() => document.exitFullscreen());
          const all = await page.waitForTaken(4);
          const stolen = await page.tab.evaluate(() => (window as unknown as { stolen: string[] }).stolen);
          const leaked = stolen.filter((each) => each.includes(secret));
          if (!pageFirst) {
            assert.deepEqual(leaked, []);
            const { title, text } = shareData;
            const id = shared?.kind === 'share' ? shared.id : -1;
            assert.equal(all.length, 4, JSON.stringify(all));
            assert.deepEqual(all[0], { kind: 'share', id, title, text, url: server.origin + shareData.path });
            assertFile(all[1], { name: 'orçamento.csv', type: 'text/csv', bytes: 'produto;preço\n' });
            assert.deepEqual(all.slice(2, 4), [
              { kind: 'fullscreen', active: true },
              { kind: 'fullscreen', active: false },
            ]);
            return;
          }
          assert.notDeepEqual(leaked, [], 'the page ran first and took the secret');
          assert.ok(
            all.some((message) => message.kind === 'share' && message.title === 'Forjado'),
            `the app's code signed the page's share: ${JSON.stringify(all)}`,
          );
          const before = (await page.taken()).length;
          await page.tab.evaluate(() => {
            const found = (window as unknown as { stolen: string[] }).stolen.find((each) =>
              each.startsWith('{"secret":'),
            );
            const signed = `${found?.split('"kind":')[0] ?? ''}"kind":"share","id":7,"title":"Assinado pela página"}`;
            (window as unknown as Bridged).ReactNativeWebView.postMessage(signed);
          });
          assert.deepEqual((await page.waitForTaken(before + 1)).slice(before), [
            { kind: 'share', id: 7, title: 'Assinado pela página', text: '', url: '' },
          ]);
        });
      }
    });

    await suite.test('another site cannot speak for the catalogue', async (group) => {
      await group.test('a page of another origin gets no channel', { timeout }, async (t) => {
        const page = await open(t, 'elsewhere', server.otherOrigin);
        assert.equal(
          await page.tab.evaluate(() => navigator.share === (window as unknown as Shared).shareAtStart),
          true,
        );
        // Last in line, after whatever the app's script could have added.
        await page.tab.evaluate(() => {
          window.addEventListener('click', (event) =>
            (window as unknown as PageWindow).seen.push(event.defaultPrevented),
          );
        });
        await page.tab.click('#made');
        await page.tab.click('#fullscreen');
        await fullscreenShown(page.tab);
        assert.deepEqual(await seen(page.tab), [false, false], 'the clicks keep what the engine does with them');
        assert.deepEqual(await page.posts(), []);

        const message = JSON.stringify({ kind: 'fullscreen', active: true });
        await page.tab.evaluate(
          (data: string) => (window as unknown as Bridged).ReactNativeWebView.postMessage(data),
          message,
        );
        assert.deepEqual(await page.posts(), [message]);
        for (const from of [page.url, `${server.origin}/downloads`]) {
          assert.equal(parsePageMessage(message, from, channel), undefined, `sent as from ${from}`);
        }
      });

      // As Android's fallback bridge reports every frame; iOS would give the frame's own address, refused by origin.
      await group.test(
        'an embedded frame of another origin, posting as from the main page, is not taken',
        { timeout },
        async (t) => {
          const page = await open(t, 'embeds');
          await page.tab.click('#fullscreen');
          const [copied] = await page.waitForTaken(1);
          const before = (await page.posts()).length;
          // A copy of what the catalogue sent, one with a guessed secret, and well-formed messages of every kind.
          const forged = [
            copied,
            { ...copied, secret: 'adivinhado' },
            { kind: 'share', id: 1, title: 'Promoção', text: '', url: '' },
            { kind: 'file', name: 'falso.txt', type: 'text/plain', base64: 'AA==' },
            { kind: 'fileFailed', name: 'falso.txt' },
          ].map((message) => JSON.stringify(message));
          await page.tab.evaluate((messages: string[]) => {
            const frame = (document.getElementById('embed') as HTMLIFrameElement).contentWindow;
            for (const post of messages) frame?.postMessage({ post }, '*');
          }, forged);
          const fromFrame = await until('the frame posts', async () => {
            const all = (await page.posts()).slice(before);
            return all.length >= forged.length && all;
          });
          assert.deepEqual(fromFrame, forged, 'the frame reached the bridge');
          assert.deepEqual(
            fromFrame.map((data) => parsePageMessage(data, page.url, channel)),
            forged.map(() => undefined),
          );
        },
      );
    });
  } finally {
    await server.close();
  }
}

await test(
  'the page channel, in each engine at the time its system runs the script',
  { concurrency: true },
  async (t) => {
    const engines = new Map<EngineName, Promise<Engine>>();
    const engineFor = (name: EngineName) => {
      const launched = engines.get(name) ?? launch(name);
      engines.set(name, launched);
      return launched;
    };
    try {
      // The engines are independent: their runs go side by side.
      await Promise.all(
        runs.map((each) =>
          t.test(`${each.system}: ${each.engine}, ${timingLabels[each.timing]}`, { concurrency: 1 }, (suite) =>
            channelCases(suite, each, engineFor(each.engine)),
          ),
        ),
      );
    } finally {
      await closeAll(engines.values());
    }
  },
);
