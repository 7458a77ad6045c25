/*
 * Compares two logo files byte for byte, one under assets and one under public, so changing either
 * alone fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');

describe('the page’s own splash', () => {
  it('draws the same logo as the app', () => {
    const app = readFileSync(path.join(root, 'assets', 'images', 'larchmere_logo.png'));
    const page = readFileSync(path.join(root, 'public', 'larchmere_logo.png'));
    expect(page.equals(app)).toBe(true);
  });
});
