// The Chromium the browser tests drive: Debian's, or the one CHROMIUM_PATH names; Playwright downloads none.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // Without these Chromium tries to reach its own services at start; Playwright adds --no-sandbox itself.
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    timeout: 60_000,
  });
}

/** Chromium from CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH. */
function findChromium(): string {
  const pathDirs: string[] = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir !== '');
  const onPath = pathDirs.flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : onPath;
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}
