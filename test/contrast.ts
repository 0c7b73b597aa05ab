// WCAG's contrast ratio of two "#rrggbb" / "#rgb" colours.
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const hex = colour.replace('#', '');
    // A short colour has its digits doubled, so "#abc" is read as "aabbcc".
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b2] = [0, 2, 4].map((i) => {
      const v = parseInt(full.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // The lighter colour goes first, so argument order does not matter and the ratio is at least 1:
  // black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
