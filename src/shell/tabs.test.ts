/*
 * Checks by table where a tab's label goes: below the icon at 600 × 600, beside it at 700 × 500,
 * and beside it at 800 × 1200 though that is taller than wide.
 */
import { tabLabelPosition } from './tabs';

describe('tabLabelPosition', () => {
  it.each<[string, number, number, 'beside-icon' | 'below-icon']>([
    ['a phone held upright', 412, 915, 'below-icon'],
    ['a phone on its side', 915, 412, 'beside-icon'],
    ['a narrow window on its side', 700, 500, 'beside-icon'],
    ['a square narrow window', 600, 600, 'below-icon'],
    ['a desktop window', 1280, 720, 'beside-icon'],
    ['a tall wide window', 800, 1200, 'beside-icon'],
  ])('%s (%p × %p): %p', (_what, width, height, expected) => {
    expect(tabLabelPosition(width, height)).toBe(expected);
  });
});
