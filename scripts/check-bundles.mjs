// Exports real Hermes bundles for Android and iOS into a temporary folder and prints their sizes.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from './expo.mjs';

// Every Hermes bytecode file starts with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const outputDir = mkdtempSync(join(tmpdir(), 'catalogo-export-'));
try {
  const result = expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir]);
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed with status ${result.status}`);
  }
  for (const platform of ['android', 'ios']) {
    const dir = join(outputDir, '_expo/static/js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle for ${platform} in ${dir}, found ${bundles.length}`);
    const file = join(dir, bundles[0]);
    const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
    console.log(`${platform} Hermes bundle: ${statSync(file).size} bytes`);
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
