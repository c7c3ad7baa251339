// Exports real Hermes bundles for Android and iOS into a temporary folder and prints their sizes.
import { readFileSync, statSync } from 'node:fs';

import { withHermesBundles } from './expo.mjs';

// Every Hermes bytecode file starts with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// With source maps, as `npm run bench` exports them: hermesc then leaves the location tables out of the bytecode, as
// release builds do, so these are the bytes a release ships (an export without maps is about a fifth larger).
withHermesBundles({ sourceMaps: true }, (bundles) => {
  for (const [platform, file] of Object.entries(bundles)) {
    const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
    console.log(
      `${platform} Hermes bundle: ${statSync(file).size.toLocaleString('en-US')} bytes, as a release build ships it ` +
        '(exported with source maps, as npm run bench measures)',
    );
  }
});
