/*
 * Checks that toCssColor moves ARGB's leading alpha byte to the end, drops it when opaque, and
 * refuses anything but 32-bit integers.
 */
import { toCssColor } from './theme.ts';

describe('toCssColor', () => {
  it.each([
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff4caf50, '#4CAF50'],
    [0xdd000000, '#000000DD'],
    [0x00000000, '#00000000'],
  ])('turns ARGB %s into %s', (argb, css) => {
    expect(toCssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5])('refuses %s', (value) => {
    expect(() => toCssColor(value)).toThrow(RangeError);
  });
});
