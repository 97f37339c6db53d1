/** A colour (32-bit ARGB) with its shades 50 to 900, any of which may be absent. */
export interface ColorSwatch {
  readonly primary: number;
  readonly shades: Readonly<Partial<Record<Shade, number>>>;
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const SHADES: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function swatch(values: readonly number[]): ColorSwatch {
  return { primary: values[5]!, shades: Object.fromEntries(SHADES.map((s, i) => [s, values[i]!])) };
}

// The Material Design palette's swatches of these names.
export const materialRed = swatch([0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828, 0xffb71c1c]);
export const materialGreen = swatch([0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20]);
export const materialBlue = swatch([0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0, 0xff0d47a1]);
/** Black in every shade. */
export const blackSwatch = swatch(SHADES.map(() => 0xff000000));

/** The swatch's shades 50 to 900, in that order, leaving out absent ones. */
export function materialColorShades(swatch: ColorSwatch): number[] {
  return SHADES.map((s) => swatch.shades[s]).filter((c): c is number => c !== undefined);
}

export function isShadeOfMain(swatch: ColorSwatch, color: number): boolean {
  return materialColorShades(swatch).includes(color);
}

/** The first swatch holding the colour as a shade, else a swatch of that primary colour. */
export function findMainColor(colors: readonly ColorSwatch[], color: number): ColorSwatch | undefined {
  return colors.find((s) => isShadeOfMain(s, color)) ?? colors.find((s) => s.primary === color);
}

/** A swatch's 500 shade, or its 400 when the 500 is absent. */
export function defaultShade(swatch: ColorSwatch): number | undefined {
  return swatch.shades[500] ?? swatch.shades[400];
}

/** The selection a picker shows for `selected`: its swatch, or the first swatch's default shade. */
export function initialSelection(colors: readonly ColorSwatch[], selected: number): { main: ColorSwatch | undefined; shade: number | undefined } {
  const main = findMainColor(colors, selected);
  if (main) return { main, shade: selected };
  const first = colors[0];
  return { main: first, shade: first && defaultShade(first) };
}

/** A tap on a swatch keeps the current shade when it is one of the swatch's, else takes its default shade. */
export function shadeAfterTap(swatch: ColorSwatch, current: number | undefined): number | undefined {
  return current !== undefined && isShadeOfMain(swatch, current) ? current : defaultShade(swatch);
}

const linear = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** The platform's brightness estimate of a colour: light when (L + 0.05)² > 0.15. */
export function isLight(color: number): boolean {
  const l = 0.2126 * linear((color >> 16) & 255) + 0.7152 * linear((color >> 8) & 255) + 0.0722 * linear(color & 255);
  return (l + 0.05) * (l + 0.05) > 0.15;
}
