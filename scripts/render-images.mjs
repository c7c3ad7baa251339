// Renders the app's PNG images from their SVG sources in assets/source. Run after changing a source: npm run images
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const images = [{ source: 'assets/source/notification_icon.svg', output: 'assets/notification_icon.png', size: 96 }];

for (const { source, output, size } of images) {
  const svg = readFileSync(join(root, source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(join(root, output), png);
  console.log(`${output}: ${size}x${size}, ${png.length} bytes`);
}
