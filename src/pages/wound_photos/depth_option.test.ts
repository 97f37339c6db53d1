/*
 * Checks the depth field's rules without rendering anything: which leading part of a typed text
 * survives the filter, and which pairs of option and text enable Apply.
 */
import { describe, expect, it } from 'vitest';
import { DepthOption, depthApplyEnabled, depthValueOf, filterDepthInput } from './depth_option';

describe('the depth field', () => {
  it.each([
    ['12a', '12'],
    ['1.2.3', '1.2'],
    ['1a2', '1'],
    ['.5', '.5'],
    ['-3', ''],
    ['', ''],
  ])('keeps of %j %j', (typed, kept) => {
    expect(filterDepthInput(typed)).toBe(kept);
  });

  // "0." and "." both read as 0, which blocks a decimal depth; Skin Intact and Not Accessible
  // ignore the number.
  it.each([
    [DepthOption.None, '2', false],
    [DepthOption.DecimalValue, '', false],
    [DepthOption.DecimalValue, '0', false],
    [DepthOption.DecimalValue, '0.', false],
    [DepthOption.DecimalValue, '.', false],
    [DepthOption.DecimalValue, '0.5', true],
    [DepthOption.SkinIntact, '', true],
    [DepthOption.NotAccessible, '0', true],
  ])('%s with %j enables Apply: %s', (option, text, enabled) => {
    expect(depthApplyEnabled(option, depthValueOf(text))).toBe(enabled);
  });
});
