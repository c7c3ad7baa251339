// Colours are 32-bit ARGB, as the brand sheet gives them; toCssColor turns them into what React Native and the app config read.

export type Argb = number;

export const theme = {
  primaryColor: 0xff000000,
  /** Light Material surfaces: white background, near-black text. */
  backgroundColor: 0xffffffff,
  textColor: 0xdd000000,
  /** The system status bar: opaque white with dark icons; the navigation bar is left alone. */
  statusBar: { color: 0xffffffff, iconBrightness: 'dark' },
} as const satisfies Record<string, Argb | { color: Argb; iconBrightness: 'dark' | 'light' }>;

/** '#RRGGBB' for opaque colours, '#RRGGBBAA' otherwise. */
export function toCssColor(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const aarrggbb = argb.toString(16).padStart(8, '0');
  const alpha = aarrggbb.slice(0, 2);
  // CSS writes the alpha byte last.
  return `#${aarrggbb.slice(2)}${alpha === 'ff' ? '' : alpha}`.toUpperCase();
}
