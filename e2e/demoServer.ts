// Serves demo/ as a plain static site: the page the browser test clicks through, and the one a phone can be pointed at.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

export const demoRoot = fileURLToPath(new URL('../demo/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.pdf': 'application/pdf',
};

export type DemoServer = { origin: string; close: () => Promise<void> };

/** Starts serving demo/; port 0 picks a free one. */
export function serveDemo({ host = '127.0.0.1', port = 0 } = {}): Promise<DemoServer> {
  const server = createServer((request, response) => {
    const file = resolveFile(request.url ?? '/');
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(file ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' }).end('Não encontrado\n');
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { address, port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `http://${address}:${bound}`,
        close: () => new Promise((done, fail) => server.close((error) => (error ? fail(error) : done()))),
      });
    });
  });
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
