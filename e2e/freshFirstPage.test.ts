// The first page fresh in WebKit, asked for as iOS's web view asks: a main-frame request the embedder makes with the
// app's first-page headers (WKWebView's loadRequest; here WebKitGTK's webkit_web_view_load_request, from
// webkitLoads.py), in a view whose data store keeps its cache. MiniBrowser under WebDriver cannot show it: its data
// store is ephemeral, with no cache, and WebDriver adds no headers to a navigation. A launch is a new web process,
// whose memory cache is empty; the network process's cache holds yesterday's pages.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { displayOf, findExecutable, spawnGroup, stop } from './webkit.ts';

// Debian's, where python3-gi and gir1.2-webkit2-4.1 install.
const python = process.env.WEBKIT_PYTHON ?? '/usr/bin/python3';

type Step = { url: string; headers?: Readonly<Record<string, string>> } | { newWebProcess: true };

/** Pages any cache may keep for an hour; each answer's title names the page and how often it was asked for. */
async function serveCounting() {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    const count = (counts.get(path) ?? 0) + 1;
    counts.set(path, count);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=3600' });
    response.end(`<!doctype html><title>${path} ${count}</title>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: (path: string) => counts.get(path) ?? 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The titles of the pages `steps` loaded, in order, from one WebKitGTK view on a display of its own. */
async function loadInWebKit(steps: readonly Step[]): Promise<string[]> {
  const home = await mkdtemp(join(tmpdir(), 'catalogo-webkit-cache-'));
  const xvfb = spawnGroup(findExecutable('Xvfb', process.env.XVFB_PATH), ['-displayfd', '3', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  try {
    const display = await displayOf(xvfb);
    const script = join(import.meta.dirname, 'webkitLoads.py');
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: process.env.NODE_ENV,
      PATH: process.env.PATH,
      HOME: home,
      TMPDIR: home,
      DISPLAY: `:${display}`,
      GDK_BACKEND: 'x11',
    };
    const child = spawn(python, [script, join(home, 'data'), JSON.stringify(steps)], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    const code = await new Promise((resolve, reject) => child.once('error', reject).once('exit', resolve));
    assert.equal(code, 0, `webkitLoads.py failed (needs Debian's python3-gi and gir1.2-webkit2-4.1): ${errors}`);
    const lines = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { title?: string; error?: string });
    const failed = lines.find((line) => line.error !== undefined);
    assert.equal(failed, undefined, `a load failed: ${failed?.error}`);
    return lines.flatMap((line) => (line.title === undefined ? [] : [line.title]));
  } finally {
    await stop(xvfb);
    await rm(home, { recursive: true, force: true });
  }
}

await test("WebKit asks again for a page its cache holds as fresh when the request carries the app's first-page headers, and answers the pages after it from the cache", async () => {
  const server = await serveCounting();
  try {
    const page = (path: string, headers?: Readonly<Record<string, string>>) => ({ url: server.origin + path, headers });
    const titles = await loadInWebKit([
      // Yesterday: the catalogue's page, then another.
      page('/catalogo'),
      page('/produtos'),
      // A launch asking as a plain request would: yesterday's copy.
      { newWebProcess: true },
      page('/catalogo'),
      // A launch asking as the app does.
      { newWebProcess: true },
      // The headers of the app's first iOS request (src/platform/webView.tsx; HomeWidget.freshFirstPage.test.tsx).
      page('/catalogo', { 'Cache-Control': 'no-cache' }),
      page('/produtos'),
      page('/catalogo'),
    ]);
    assert.deepEqual(titles, [
      '/catalogo 1',
      '/produtos 1',
      '/catalogo 1',
      '/catalogo 2',
      '/produtos 1',
      // The cache keeps what the fresh request brought.
      '/catalogo 2',
    ]);
    assert.equal(server.requests('/catalogo'), 2);
    assert.equal(server.requests('/produtos'), 1);
  } finally {
    await server.close();
  }
});
