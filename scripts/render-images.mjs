// Renders the app's PNG images from their SVG sources in assets/source. Run after changing a source: npm run images
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// `opaque` images are written without an alpha channel: the App Store refuses an icon that has one.
const images = [
  { source: 'assets/source/ios_icon.svg', output: 'assets/ios_icon.png', size: 1024, opaque: true },
  { source: 'assets/source/android_icon_foreground.svg', output: 'assets/android_icon_foreground.png', size: 1024 },
  { source: 'assets/source/android_icon_background.svg', output: 'assets/android_icon_background.png', size: 1024 },
  { source: 'assets/source/android_icon_monochrome.svg', output: 'assets/android_icon_monochrome.png', size: 1024 },
  { source: 'assets/source/splash_icon.svg', output: 'assets/splash_icon.png', size: 1024 },
  { source: 'assets/source/notification_icon.svg', output: 'assets/notification_icon.png', size: 96 },
];

function render({ source, output, size, opaque = false }) {
  const svg = readFileSync(join(root, source), 'utf8');
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render();
  if (rendered.width !== size || rendered.height !== size) {
    throw new Error(`${source} renders at ${rendered.width}x${rendered.height}, not ${size}x${size}: make it square`);
  }
  if (!opaque) return rendered.asPng();
  const rgba = rendered.pixels;
  for (let i = 3; i < rgba.length; i += 4) {
    // Dropping the channel would flatten a see-through pixel onto white without anyone noticing.
    if (rgba[i] !== 255) throw new Error(`${source} is meant to be opaque but has a transparent pixel`);
  }
  return PNG.sync.write({ width: size, height: size, data: rgba }, { colorType: 2, inputColorType: 6 });
}

for (const image of images) {
  const png = render(image);
  writeFileSync(join(root, image.output), png);
  console.log(`${image.output}: ${image.size}x${image.size}, ${png.length} bytes`);
}
