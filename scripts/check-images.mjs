// Checks every image the resolved app config names against what its use on Android or iOS demands.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { loadAppConfig, pluginOptions, projectRoot } from './expo.mjs';

const config = loadAppConfig();

// A pixel with alpha below ALPHA_FLOOR counts as transparent, and a white one may have colour channels down to
// WHITE_FLOOR: room for the renderer's anti-aliasing, not for a grey or coloured icon.
const ALPHA_FLOOR = 3;
const WHITE_FLOOR = 240;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG's chunk types in order, and the colour type from its header. */
function pngStructure(bytes) {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('is not a PNG file');
  const chunks = [];
  for (let offset = 8; offset + 8 <= bytes.length; offset += 12 + bytes.readUInt32BE(offset)) {
    chunks.push(bytes.toString('latin1', offset + 4, offset + 8));
  }
  return { chunks, colorType: bytes[25] };
}

// Each rule takes the decoded image and returns what is wrong with it, or nothing.
const rules = {
  size: (width, height) => (image) =>
    image.width === width && image.height === height
      ? null
      : `is ${image.width}x${image.height}, not ${width}x${height}`,
  squareAtLeast: (side) => (image) =>
    image.width !== image.height
      ? `is ${image.width}x${image.height}, not square`
      : image.width < side
        ? `is ${image.width}x${image.height}, smaller than the ${side}x${side} its largest rendering needs`
        : null,
  /** The launcher stacks the adaptive icon's layers one on the other. */
  sameSizeAs: (otherPath) => (image) => {
    let other;
    try {
      other = load(otherPath);
    } catch {
      return null; // reported as that image's own problem
    }
    return image.width !== other.width || image.height !== other.height
      ? `is ${image.width}x${image.height}, but ${otherPath} is ${other.width}x${other.height}`
      : null;
  },
  noAlphaChannel: () => (image) => {
    // Colour types 4 and 6 carry alpha; a tRNS chunk adds transparency to the others.
    if (image.colorType === 4 || image.colorType === 6) return 'has an alpha channel';
    if (image.chunks.includes('tRNS')) return 'has a transparency chunk';
    return null;
  },
  opaque: () => (image) => {
    const bad = findPixel(image, (r, g, b, a) => a !== 255);
    return bad ? `has a see-through pixel at ${bad}` : null;
  },
  notEmpty: () => (image) =>
    findPixel(image, (r, g, b, a) => a >= ALPHA_FLOOR) ? null : 'is empty: every pixel is transparent',
  whiteOnTransparent: () => (image) => {
    const bad = findPixel(image, (r, g, b, a) => a >= ALPHA_FLOOR && Math.min(r, g, b) < WHITE_FLOOR);
    return bad ? `is not white on transparency: pixel ${bad}` : null;
  },
  /** Nothing visible outside the centred circle of this diameter, as a fraction of the image's width. */
  insideCircle: (fraction, why) => (image) => {
    const radius = (fraction * image.width) / 2 + 1;
    const bad = findPixel(
      image,
      (r, g, b, a, x, y) =>
        a >= ALPHA_FLOOR && Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) > radius,
    );
    return bad ? `draws outside ${why}: pixel ${bad}` : null;
  },
};

function findPixel({ width, height, data }, predicate) {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (predicate(data[i], data[i + 1], data[i + 2], data[i + 3], x, y)) {
        return `(${x}, ${y}) rgba(${data[i]}, ${data[i + 1]}, ${data[i + 2]}, ${data[i + 3]})`;
      }
    }
  }
  return null;
}

// Android's adaptive icon is 108 dp square; launchers may cut away everything outside its central 66 dp circle.
const ADAPTIVE_SAFE_ZONE = 66 / 108;
const ADAPTIVE_LARGEST = 108 * 4;
// Android 12 and later draw the splash icon in a 288 dp canvas through a 192 dp circle.
const SPLASH_CIRCLE_DP = 192;
// The splash screen plugin's default width, in dp (Android) and points (iOS).
const SPLASH_DEFAULT_WIDTH = 100;

const demands = [];
const demand = (what, path, ...checks) => demands.push({ what, path, checks });
const problems = [];

const iosIcon = config.ios?.icon ?? config.icon;
if (typeof iosIcon !== 'string')
  problems.push('the app config names no single iOS app icon, so iOS would get a default');
else demand('iOS app icon', iosIcon, rules.size(1024, 1024), rules.noAlphaChannel());
if (config.icon && config.icon !== iosIcon) {
  demand('app icon', config.icon, rules.size(1024, 1024), rules.noAlphaChannel());
}
if (config.android?.icon) demand('Android legacy icon', config.android.icon, rules.squareAtLeast(48 * 4));

const adaptive = config.android?.adaptiveIcon;
if (!adaptive?.foregroundImage) {
  problems.push('the app config names no Android adaptive icon, so Android would get a default');
} else {
  const safeZone = [ADAPTIVE_SAFE_ZONE, "the adaptive icon's 66 dp safe zone"];
  demand(
    'Android adaptive icon, foreground',
    adaptive.foregroundImage,
    rules.squareAtLeast(ADAPTIVE_LARGEST),
    rules.notEmpty(),
    rules.insideCircle(...safeZone),
  );
  if (adaptive.backgroundImage) {
    demand(
      'Android adaptive icon, background',
      adaptive.backgroundImage,
      rules.squareAtLeast(ADAPTIVE_LARGEST),
      rules.sameSizeAs(adaptive.foregroundImage),
      rules.opaque(),
    );
  }
  if (adaptive.monochromeImage) {
    demand(
      'Android adaptive icon, monochrome',
      adaptive.monochromeImage,
      rules.squareAtLeast(ADAPTIVE_LARGEST),
      rules.sameSizeAs(adaptive.foregroundImage),
      rules.notEmpty(),
      rules.whiteOnTransparent(),
      rules.insideCircle(...safeZone),
    );
  }
}

const splash = pluginOptions(config, 'expo-splash-screen');
if (!splash?.image) {
  problems.push('the expo-splash-screen plugin names no image, so the launch screen would show a default');
} else {
  for (const [where, options] of [
    ['', splash],
    ['android.', splash.android],
    ['ios.', splash.ios],
  ]) {
    const width = options?.imageWidth ?? splash.imageWidth ?? SPLASH_DEFAULT_WIDTH;
    for (const [key, path] of [
      ['image', options?.image],
      ['dark.image', options?.dark?.image],
    ]) {
      if (!path) continue;
      demand(
        `splash screen (${where}${key}, ${width} wide)`,
        path,
        // Four pixels a dp on Android's densest screens; the canvas around it is transparent.
        rules.squareAtLeast(width * 4),
        rules.notEmpty(),
        rules.insideCircle(Math.min(1, SPLASH_CIRCLE_DP / width), 'the circle through which Android 12 shows it'),
      );
    }
  }
}

const notificationIcon = pluginOptions(config, 'expo-notifications')?.icon;
if (!notificationIcon) problems.push('the expo-notifications plugin names no icon, so Android would show a default');
else demand('notification icon', notificationIcon, rules.size(96, 96), rules.notEmpty(), rules.whiteOnTransparent());

const decoded = new Map();
function load(path) {
  if (!decoded.has(path)) {
    const file = join(projectRoot, path);
    if (!existsSync(file)) throw new Error('is missing');
    const bytes = readFileSync(file);
    const structure = pngStructure(bytes);
    const { width, height, data } = PNG.sync.read(bytes);
    decoded.set(path, { width, height, data, ...structure });
  }
  return decoded.get(path);
}

for (const { what, path, checks } of demands) {
  let found;
  try {
    const image = load(path);
    found = checks.map((check) => check(image)).filter(Boolean);
    if (found.length === 0) console.log(`ok   ${what}: ${path}, ${image.width}x${image.height}`);
  } catch (error) {
    found = [error.message];
  }
  for (const problem of found) problems.push(`${what}: ${path} ${problem}`);
}

for (const problem of problems) console.log(`FAIL ${problem}`);
if (problems.length > 0) {
  console.log(`${problems.length} image problem(s)`);
  process.exit(1);
}
