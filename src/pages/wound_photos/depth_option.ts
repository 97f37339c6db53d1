import { tryParseReal } from '../../toolkit/numbers';

/** The wound's depth as the user states it; its text form is "DepthOption." and the member's name. */
export enum DepthOption {
  None = 'DepthOption.None',
  SkinIntact = 'DepthOption.SkinIntact',
  NotAccessible = 'DepthOption.NotAccessible',
  DecimalValue = 'DepthOption.DecimalValue',
}

const LEADING_DECIMAL = /^[0-9]*\.?[0-9]*/;

/** What the depth field keeps of a typed text: its leading digits, at most one point, digits. */
export function filterDepthInput(text: string): string {
  return LEADING_DECIMAL.exec(text)?.[0] ?? '';
}

/** The depth field's value: its text as a number, else 0 ("", "." and "0." included). */
export function depthValueOf(text: string): number {
  const value = tryParseReal(text);
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** "Apply" needs an option, and for a decimal value a value other than 0. */
export function depthApplyEnabled(option: DepthOption, value: number): boolean {
  if (option === DepthOption.None) return false;
  return option !== DepthOption.DecimalValue || value !== 0;
}
