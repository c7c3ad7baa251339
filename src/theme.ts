// Colours are 32-bit ARGB, as the brand sheet gives them; toCssColor turns them into what React Native and the app config read.

export type Argb = number;

/** Material Design green, shades 50 to 900. */
export const greenSwatch = {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
} as const satisfies Record<number, Argb>;

export const theme = {
  brightness: 'light',
  primarySwatch: greenSwatch,
  /** The swatch's primary value is its shade 500. */
  swatchPrimary: greenSwatch[500],
  primaryColor: 0xff000000,
  /** Light Material surfaces: white background, near-black text. */
  backgroundColor: 0xffffffff,
  textColor: 0xdd000000,
} as const;

/** The system status bar: opaque white with dark icons; the navigation bar is left alone. */
export const statusBarStyle = {
  color: 0xffffffff,
  iconBrightness: 'dark',
} as const satisfies { color: Argb; iconBrightness: 'dark' | 'light' };

/** '#RRGGBB' for opaque colours, '#RRGGBBAA' otherwise. */
export function toCssColor(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = argb % 0x1000000;
  const rrggbb = rgb.toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rrggbb}` : `#${rrggbb}${hex(alpha)}`;
}
