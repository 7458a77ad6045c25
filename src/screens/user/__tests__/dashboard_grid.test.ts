import { cardGrid } from '@/screens/user/dashboard';

describe('the dashboard grid', () => {
  it.each([
    ['a 390-point phone', '50%', 390, 1],
    ['a 320-point phone', '50%', 320, 1],
    ['a 390-point phone at double text size', '100%', 390, 2],
    ['a browser zoomed to 200 %', '100%', 195, 1],
    ['landscape', '50%', 844, 1],
  ] as const)('on %s each card takes %s of the width', (_name, cell, width, fontScale) => {
    const grid = cardGrid(width, fontScale);
    expect(grid.cellWidth).toBe(cell);
    // Square at most, capped in landscape; the card grows past it with its text.
    expect(grid.minHeight).toBeLessThanOrEqual(200);
    expect(grid.minHeight).toBeGreaterThan(0);
  });
});
