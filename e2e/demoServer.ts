// Serves demo/ as a plain static site: the page the browser test clicks through, and the one a phone can be pointed at.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Certificate } from './testCertificate.ts';

export const demoRoot = fileURLToPath(new URL('../demo/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.pdf': 'application/pdf',
  '.csv': 'text/csv; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
};

// Files in this folder are sent as attachments, as a site sends a file to be saved rather than shown.
const downloadsFolder = join(demoRoot, 'downloads');

export type DemoServer = { origin: string; close: () => Promise<void> };

export type PageScripts = { readonly start?: readonly string[]; readonly end?: readonly string[] };

/** `html` with `start` first in its head, before anything of the page's, and `end` last in its body. */
export function withScripts(html: string, { start = [], end = [] }: PageScripts): string {
  const tags = (scripts: readonly string[]) =>
    scripts.map((script) => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`).join('');
  const opening = [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]
    .map((tag) => tag.exec(html))
    .find((match) => match !== null);
  const at = opening ? opening.index + opening[0].length : 0;
  const withStart = html.slice(0, at) + tags(start) + html.slice(at);
  const closing = withStart.toLowerCase().lastIndexOf('</body>');
  return closing < 0 ? withStart + tags(end) : withStart.slice(0, closing) + tags(end) + withStart.slice(closing);
}

export type DemoOptions = {
  host?: string;
  /** 0 picks a free one. */
  port?: number;
  /** Serves https: with this certificate, as the catalogue is served. */
  tls?: Certificate;
  /** Scripts written into each page as it is served, as a web view injects them (asked at each request). */
  scripts?: () => PageScripts;
};

/** Starts serving demo/. */
export function serveDemo({ host = '127.0.0.1', port = 0, tls, scripts }: DemoOptions = {}): Promise<DemoServer> {
  const handler: RequestListener = (request, response) => {
    const file = resolveFile(request.url ?? '/');
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(file ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' }).end('Não encontrado\n');
      return;
    }
    const page =
      scripts && extname(file).toLowerCase() === '.html'
        ? Buffer.from(withScripts(readFileSync(file, 'utf8'), scripts()))
        : undefined;
    const size = page?.length ?? statSync(file).size;
    const headers: Record<string, string> = {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      // iOS plays a video only from a server that answers byte ranges.
      'accept-ranges': 'bytes',
    };
    if (file.startsWith(downloadsFolder + sep)) {
      headers['content-disposition'] = `attachment; filename="${basename(file)}"`;
    }
    const range = byteRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    response.writeHead(range ? 206 : 200, {
      ...headers,
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === 'HEAD' || size === 0) response.end();
    else if (page) response.end(page.subarray(start, end + 1));
    else createReadStream(file, { start, end }).pipe(response);
  };
  const server = tls ? createTlsServer(tls, handler) : createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { address, port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `${tls ? 'https' : 'http'}://${address}:${bound}`,
        close: () =>
          new Promise((done, fail) => {
            server.closeAllConnections();
            server.close((error) => (error ? fail(error) : done()));
          }),
      });
    });
  });
}

/**
 * The one byte range a Range header asks for (`bytes=0-1`, `bytes=100-`, `bytes=-500`), clipped to the file; undefined
 * for no header or one this server does not serve in part (several ranges, another unit), which get the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [first, last] = [match[1] ?? '', match[2] ?? ''];
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  return start > end ? undefined : { start, end };
}

/** The file under demo/ that a request path names, or undefined; never a path outside demo/. */
function resolveFile(requestUrl: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(requestUrl, 'http://demo').pathname);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(demoRoot, path));
  if (!candidate.startsWith(demoRoot)) return undefined;
  for (const file of [candidate, join(candidate, 'index.html')]) {
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // Not there; try the next form.
    }
  }
  return undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  try {
    const { origin } = await serveDemo({ host: process.env.HOST ?? '127.0.0.1', port });
    console.log(`Serving ${demoRoot} at ${origin}/ (Ctrl+C stops)`);
  } catch (error) {
    // Most often a demo server started earlier and still running: say so in one line, not with a stack trace.
    if (!(error instanceof Error && 'code' in error && error.code === 'EADDRINUSE')) throw error;
    console.error(`Port ${port} is already in use: stop the other server or set PORT=… to another port.`);
    process.exitCode = 1;
  }
}
