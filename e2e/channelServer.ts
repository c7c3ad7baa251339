// Serves the page channel's test pages on this machine, with the app's script written in where a timing puts it.
// The same port answers, over https: as the catalogue is, as two origins: 127.0.0.1 (the catalogue's) and localhost
// (another site's).
import { readFileSync } from 'node:fs';
import type { RequestListener, Server } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { bridgeStandIn, scriptsFor, type Timing } from './appInjection.ts';
import { withScripts } from './demoServer.ts';
import { testCertificate } from './testCertificate.ts';

export type TestPage = {
  readonly title: string;
  readonly body: string | ((origins: { origin: string; otherOrigin: string }) => string);
  /** What the page has before any script of its own or of the app runs, as an engine's own navigator.share. */
  readonly start?: string;
};

export type ChannelServer = {
  /** The catalogue's origin. */
  readonly origin: string;
  /** Another site's origin, on the same server. */
  readonly otherOrigin: string;
  close(): Promise<void>;
};

// The saving libraries' browser builds, as a site would load them.
const libraries: Record<string, string> = {
  '/lib/file-saver.js': 'file-saver/dist/FileSaver.min.js',
  '/lib/jspdf.js': 'jspdf/dist/jspdf.umd.min.js',
};
const nodeModules = fileURLToPath(new URL('../node_modules/', import.meta.url));

/**
 * Serves `pages` at `/<name>` as main-frame pages with the app's `script(origin)` in `timing`'s place, and at
 * `/frame/<name>` as embedded frames, which get the bridge only (the app's script runs in main frames).
 */
export async function serveChannelPages({
  pages,
  timing,
  script,
}: {
  pages: Readonly<Record<string, TestPage>>;
  timing: Timing;
  script: (origin: string) => string;
}): Promise<ChannelServer> {
  let appScript = '';
  let origins = { origin: '', otherOrigin: '' };
  const handler: RequestListener = (request, response) => {
    const path = new URL(request.url ?? '/', 'http://test').pathname;
    const library = libraries[path];
    if (library) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(readFileSync(nodeModules + library));
      return;
    }
    const [, frame, name] = /^\/(frame\/)?([\w-]+)$/.exec(path) ?? [];
    const page = name === undefined ? undefined : pages[name];
    if (!page) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Não encontrado\n');
      return;
    }
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${page.title}</title></head>
<body>${typeof page.body === 'string' ? page.body : page.body(origins)}</body></html>`;
    const pageStart = page.start === undefined ? [] : [page.start];
    const scripts = frame ? { start: [bridgeStandIn, ...pageStart] } : scriptsFor(timing, appScript, pageStart);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(withScripts(html, scripts));
  };

  const servers: Server[] = [];
  const listen = (port: number, host: string) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer(testCertificate(), handler);
      server.once('error', reject);
      server.listen(port, host, () => resolve(server));
    });
  const main = await listen(0, '127.0.0.1');
  servers.push(main);
  const { port } = main.address() as AddressInfo;
  // localhost may resolve to ::1 first; where this machine has no IPv6 loopback, 127.0.0.1 serves it.
  await listen(port, '::1').then(
    (server) => servers.push(server),
    () => undefined,
  );
  origins = { origin: `https://127.0.0.1:${port}`, otherOrigin: `https://localhost:${port}` };
  appScript = script(origins.origin);
  return {
    ...origins,
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve, reject) => {
              server.closeAllConnections();
              server.close((error) => (error ? reject(error) : resolve()));
            }),
        ),
      );
    },
  };
}
