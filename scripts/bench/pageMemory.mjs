// What sending a page-made file of the largest size costs the page, in headless Chromium (Android's web view is
// Chromium): the app's script in a page of a local server, a bridge stand-in, and a tap on a download link.
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { pageChannelScript } from '../../src/page/pageChannel.ts';
import { maxPageFileBytes } from './pageFileBound.mjs';

const RUNS = 3;
/** Sampling goes on this long after the message, while what the save left behind is let go of. */
export const SAMPLED_AFTER_MS = 300;
const SECRET = 'bench-secret-6f1c2a9e4b7d';
// Enough to stand out from anything else a renderer does while the page is found.
const MARKER_BYTES = 64 * 1024 * 1024;

/**
 * Two stand-ins for react-native-webview's bridge: one that keeps the message's length only and lets go of it,
 * and one that also reads its last character, which makes V8 lay a string built by joining out in one piece, as
 * any real bridge must before it can copy the text to the native side.
 */
const bridges = {
  length: 'window.ReactNativeWebView={postMessage:function(d){posted.push(d.length);}};',
  reads: 'window.ReactNativeWebView={postMessage:function(d){d.charCodeAt(d.length-1);posted.push(d.length);}};',
};

// The page's own helpers, as text: they run in the page, where `gc` exists through --expose-gc.
const pageHelpers = `
var posted = [];
var sampler = { peak: 0, samples: 0, timer: 0 };
function makeFile(size) {
  var bytes = new Uint8Array(size);
  for (var i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
  document.getElementById('file').href = URL.createObjectURL(new Blob([bytes]));
}
function collect() { for (var i = 0; i < 4; i++) gc(); return performance.memory.usedJSHeapSize; }
function sample() {
  var used = performance.memory.usedJSHeapSize;
  sampler.samples++;
  if (used > sampler.peak) sampler.peak = used;
}
function startSampling() { sampler.peak = 0; sampler.samples = 0; sampler.timer = setInterval(sample, 0); }
function stopSampling() { clearInterval(sampler.timer); sample(); return { peak: sampler.peak, samples: sampler.samples }; }
`;

const pageHtml = (bridge, script) =>
  [
    '<!doctype html><meta charset="utf-8"><title>Arquivo</title>',
    `<script>${pageHelpers}${bridges[bridge]}</script>`,
    // The app's script first, as iOS runs it (document start), so the page's blob: address is known to it.
    `<script>${script}</script>`,
    '<body><a id="file" download="x.bin">Baixar</a></body>',
  ].join('\n');

/** Resident and peak resident bytes of a process, from Linux's /proc. */
function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1]) * 1024;
  return { rss: field('VmRSS'), hwm: field('VmHWM') };
}

/**
 * The renderer that runs `page`: the one whose resident memory grows when the page fills a large array. Undefined
 * where Linux's /proc or its peak reset (clear_refs) is out of reach.
 */
async function rendererOf(browserSession, page) {
  try {
    const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const before = renderers.map((pid) => residentBytes(pid).rss);
    await page.evaluate(`window.marker = new Uint8Array(${MARKER_BYTES}).fill(7), 0`);
    const grown = renderers.map((pid, i) => residentBytes(pid).rss - before[i]);
    await page.evaluate('window.marker = null, collect()');
    const best = grown.indexOf(Math.max(...grown));
    if (grown[best] < MARKER_BYTES / 2) return undefined;
    // Resetting the peak is what a kernel or a sandbox may refuse: tried now, so that a refusal skips the figure.
    writeFileSync(`/proc/${renderers[best]}/clear_refs`, '5');
    return renderers[best];
  } catch {
    return undefined;
  }
}

/** One send of a file of `size` bytes; every figure is bytes over the baseline taken after gc. */
async function sendOnce(browser, browserSession, url, size) {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    const renderer = await rendererOf(browserSession, page);
    const session = await page.context().newCDPSession(page);
    const heapUsage = async () => {
      // The V8 heap and the backing stores outside it that JS objects hold (a FileReader's result is one).
      const { usedSize, backingStorageSize = 0 } = await session.send('Runtime.getHeapUsage');
      return usedSize + backingStorageSize;
    };
    await page.evaluate(`makeFile(${size})`);
    await page.evaluate('collect()');
    await sleep(200);
    const baseline = { page: await page.evaluate('collect()'), cdp: await heapUsage() };
    if (renderer !== undefined) {
      writeFileSync(`/proc/${renderer}/clear_refs`, '5');
      baseline.rss = residentBytes(renderer).rss;
    }

    await page.evaluate('startSampling()');
    let cdpPeak = baseline.cdp;
    let polls = 0;
    let sending = true;
    const poller = (async () => {
      while (sending) {
        cdpPeak = Math.max(cdpPeak, await heapUsage());
        polls += 1;
      }
    })();
    const started = performance.now();
    await page.click('#file');
    await page.waitForFunction('posted.length > 0', null, { polling: 1, timeout: 30_000 });
    const elapsedMs = performance.now() - started;
    await sleep(SAMPLED_AFTER_MS);
    sending = false;
    await poller;
    const inPage = await page.evaluate('stopSampling()');
    const [postedLength] = await page.evaluate('posted');
    if (!(postedLength >= Math.ceil(size / 3) * 4))
      throw new Error(`The page posted ${postedLength} characters, not the file`);
    return {
      postedLength,
      elapsedMs,
      samples: inPage.samples,
      polls,
      heap: Math.max(inPage.peak - baseline.page, cdpPeak - baseline.cdp),
      resident: renderer === undefined ? undefined : residentBytes(renderer).hwm - baseline.rss,
    };
  } finally {
    await page.close();
  }
}

/** Chromium from CHROMIUM_PATH, else the first on PATH, as the browser tests find it (e2e/chromium.ts). */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  const found = dirs
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
    .find(isExecutable);
  if (found === undefined)
    throw new Error('No Chromium on PATH (Debian: apt-get install -y chromium); or set CHROMIUM_PATH');
  return found;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The page's peaks, the highest of RUNS sends for each bridge stand-in: the JS heap (sampled in the page by a
 * setInterval and from outside through the DevTools protocol), and the renderer's peak resident memory.
 */
export async function measurePageMemory() {
  const served = { html: '' };
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(served.html);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const script = pageChannelScript({ origin, secret: SECRET });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
    ],
    timeout: 60_000,
  });
  try {
    const browserSession = await browser.newBrowserCDPSession();
    const result = { size: maxPageFileBytes, origin, version: browser.version(), runs: RUNS };
    for (const bridge of Object.keys(bridges)) {
      served.html = pageHtml(bridge, script);
      const runs = [];
      for (let run = 0; run < RUNS; run += 1)
        runs.push(await sendOnce(browser, browserSession, `${origin}/`, result.size));
      const highest = (key) =>
        runs.some((r) => r[key] === undefined) ? undefined : Math.max(...runs.map((r) => r[key]));
      result[bridge] = {
        heap: highest('heap'),
        resident: highest('resident'),
        postedLength: runs[0].postedLength,
        samples: Math.min(...runs.map((r) => r.samples)),
        polls: Math.min(...runs.map((r) => r.polls)),
        elapsedMs: Math.max(...runs.map((r) => r.elapsedMs)),
      };
    }
    return result;
  } finally {
    await browser.close();
    server.close();
  }
}
