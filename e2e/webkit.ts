// WebKitGTK (iOS's engine family) for the browser tests: Debian's MiniBrowser driven through WebKitWebDriver, on an
// Xvfb display of its own. Each launch owns its display, driver, browser and home folder, and takes them all down.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { Capabilities, WebDriver } from 'selenium-webdriver';
import type * as SeleniumHttp from 'selenium-webdriver/http';

// The package has no ESM entry for its HTTP client.
const { Executor, HttpClient } = createRequire(import.meta.url)('selenium-webdriver/http') as typeof SeleniumHttp;

const installHint = 'Debian: apt-get install -y webkit2gtk-driver xvfb libwebkit2gtk-4.1-0';

export type WebKit = {
  readonly driver: WebDriver;
  /** Where MiniBrowser saves the downloads it handles itself. */
  readonly downloads: string;
  close(): Promise<void>;
};

export async function launchWebKit(): Promise<WebKit> {
  const miniBrowser = findMiniBrowser();
  const driverBinary = findExecutable('WebKitWebDriver', process.env.WEBKIT_WEBDRIVER_PATH);
  const xvfbBinary = findExecutable('Xvfb', process.env.XVFB_PATH);

  const children: ChildProcess[] = [];
  const home = await mkdtemp(join(tmpdir(), 'catalogo-webkit-'));
  // A test process that ends without closing (a crash, Ctrl+C) still takes its display, driver and browser down.
  const killAll = () => {
    children.forEach((child) => killGroup(child));
    rmSync(home, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    killAll();
    process.kill(process.pid, signal);
  };
  process.once('exit', killAll).once('SIGINT', onSignal).once('SIGTERM', onSignal);
  let driver: WebDriver | undefined;

  const close = async () => {
    await driver?.quit().catch(() => undefined);
    for (const child of children.reverse()) await stop(child);
    process.removeListener('exit', killAll).removeListener('SIGINT', onSignal).removeListener('SIGTERM', onSignal);
    await rm(home, { recursive: true, force: true });
  };

  try {
    const downloads = join(home, 'Downloads');
    await mkdir(join(home, '.config'), { recursive: true });
    await mkdir(downloads);
    // GLib's download folder, which MiniBrowser saves into; otherwise it would be the home folder itself.
    await writeFile(join(home, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);

    const xvfb = spawnGroup(xvfbBinary, ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    children.push(xvfb);
    const display = await displayOf(xvfb);

    const port = await freePort();
    // Only what the browser needs, so nothing of the caller's desktop session or home reaches it.
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: process.env.NODE_ENV,
      PATH: process.env.PATH,
      HOME: home,
      DISPLAY: `:${display}`,
      GDK_BACKEND: 'x11',
      LANG: 'C.UTF-8',
      TMPDIR: home,
    };
    const driverProcess = spawnGroup(driverBinary, [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    children.push(driverProcess);
    const address = `http://127.0.0.1:${port}`;
    await driverReady(address, driverProcess);

    const capabilities = new Capabilities({
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      pageLoadStrategy: 'normal',
      // The test servers' certificate is one made for the run (testCertificate.ts).
      acceptInsecureCerts: true,
      timeouts: { script: 30_000, pageLoad: 30_000, implicit: 0 },
    });
    const session = WebDriver.createSession(new Executor(new HttpClient(address)), capabilities);
    // The driver waits for ever for a browser that does not start.
    const late = pause(20_000, 'late', { ref: false });
    if ((await Promise.race([session.getSession(), late])) === 'late') {
      throw new Error(`MiniBrowser (${miniBrowser}) did not open a session within 20 s: ${errorOutput(driverProcess)}`);
    }
    driver = session;
    return { driver, downloads, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** MiniBrowser from WEBKIT_MINIBROWSER_PATH, else the one Debian's libwebkit2gtk-4.1-0 installs. */
function findMiniBrowser(): string {
  const named = process.env.WEBKIT_MINIBROWSER_PATH;
  const libDirs = named ? [] : readdirSync('/usr/lib').filter((dir: string) => dir.endsWith('-linux-gnu'));
  const candidates = named
    ? [named]
    : libDirs.map((dir: string) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'));
  const found = candidates.find(isExecutable);
  if (found) return found;
  throw new Error(
    `No MiniBrowser found: install it (${installHint}) or set WEBKIT_MINIBROWSER_PATH to its executable.`,
  );
}

export function findExecutable(name: string, named: string | undefined): string {
  const dirs: string[] = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir !== '');
  const found = (named ? [named] : dirs.map((dir: string) => join(dir, name))).find(isExecutable);
  if (found) return found;
  throw new Error(`No ${name} found: install it (${installHint}) or put it on PATH.`);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const errorOutputs = new WeakMap<ChildProcess, string[]>();
const errorOutput = (child: ChildProcess) => (errorOutputs.get(child) ?? []).join('').trim() || 'no message';

// In a group of its own, so that stopping the driver also stops the browser it started.
export function spawnGroup(binary: string, args: string[], options: Parameters<typeof spawn>[2]): ChildProcess {
  const child = spawn(binary, args, { ...options, detached: true });
  const errors: string[] = [];
  errorOutputs.set(child, errors);
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => errors.push(text));
  return child;
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || exited(child)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const gone = new Promise((resolve) => (exited(child) ? resolve(undefined) : child.once('exit', resolve)));
  killGroup(child);
  const late = await Promise.race([gone.then(() => false), pause(5_000, true, { ref: false })]);
  if (late) {
    killGroup(child, 'SIGKILL');
    await gone;
  }
}

/** The display number Xvfb chose and wrote to its fourth descriptor. */
export function displayOf(xvfb: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const output = xvfb.stdio[3] as NodeJS.ReadableStream;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', () => reject(new Error(`Xvfb did not start: ${errorOutput(xvfb)}`)));
    xvfb.once('error', reject);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function driverReady(address: string, driverProcess: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (exited(driverProcess)) {
      throw new Error(`WebKitWebDriver stopped at start: ${errorOutput(driverProcess)}`);
    }
    try {
      const status = await fetch(`${address}/status`);
      if (status.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${address} within 15 s`);
    await pause(50);
  }
}
