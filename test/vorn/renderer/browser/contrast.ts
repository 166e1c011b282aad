// WCAG's relative luminance and contrast ratio of sRGB colours given as
// [r, g, b] in 0..255, for the colour checks in Chromium.

/** The relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/** The contrast ratio of two colours, 1 to 21, whichever is the lighter. */
export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
