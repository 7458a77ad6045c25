/*
 * Checks QR drawings, which are a module count and an SVG-like path, in two independent ways. One
 * turns the path into rows of modules and compares them with the encoder's own text output; the
 * other paints it into pixels and lets a scanner library read it back. The encoder has to be
 * loaded before a drawing can be made synchronously, which the first helper takes care of.
 */
import jsQR from 'jsqr';
import { toString as qrText } from 'qrcode';
import { QrDrawing, loadQrEncoder, qrDrawingNow, qrDrawingOf } from '@/utils/qr_code';

/** The drawing of a text, once the encoder is there. */
async function qrDrawing(text: string): Promise<QrDrawing> {
  await loadQrEncoder();
  const drawing = qrDrawingNow(text);
  if (!drawing) throw new Error(`${text} was not drawn`);
  return drawing;
}

const SCALE = 4;
const QUIET = 4;

/** The drawing as a scanner would see it: black on white, with a quiet zone, each module SCALE pixels. */
function raster({ modules, path }: QrDrawing): { data: Uint8ClampedArray; side: number } {
  // The quiet zone is added on both sides: 21 modules give (21 + 8) * 4 = 116 pixels a side.
  const side = (modules + 2 * QUIET) * SCALE;
  // Four bytes a pixel, all 255, start the image as opaque white.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // The path is absolute moves and relative lines, each subpath a rectangle.
  let x = 0;
  let y = 0;
  let corners: [number, number][] = [];
  // For M0 0h2v1h-2z the corners run (0,0), (2,0), (2,1), (0,1). The z adds the last point again,
  // which does not change the bounds taken from them.
  for (const [, op, args] of path.matchAll(/([MhvZz])([^MhvZz]*)/g)) {
    const n = (args ?? '').trim().split(/[ ,]+/).filter(Boolean).map(Number);
    if (op === 'M') [x, y] = [n[0]!, n[1]!];
    else if (op === 'h') x += n[0]!;
    else if (op === 'v') y += n[0]!;
    corners.push([x, y]);
    if (op === 'z' || op === 'Z') {
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      for (let py = Math.min(...ys) * SCALE; py < Math.max(...ys) * SCALE; py += 1) {
        for (let px = Math.min(...xs) * SCALE; px < Math.max(...xs) * SCALE; px += 1) {
          // Shifts the pixel by the quiet zone and turns it into a byte offset; only red, green
          // and blue are cleared below, so alpha stays opaque.
          const at = ((py + QUIET * SCALE) * side + px + QUIET * SCALE) * 4;
          data.fill(0, at, at + 3);
        }
      }
      corners = [];
    }
  }
  return { data, side };
}

/** The dark modules of a drawing, row by row, as '#' and '.'. */
function moduleRows({ modules, path }: QrDrawing): string[] {
  const rows = Array.from({ length: modules }, () => Array<string>(modules).fill('.'));
  // Matches only rectangles one module high, the form in which runs are drawn. A path of any other
  // form would leave its modules as dots and fail the comparison.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i += 1) rows[Number(y)]![Number(x) + i] = '#';
  }
  return rows.map((row) => row.join(''));
}

/** The same rows from the encoder's own text rendering, where a character holds two rows of modules. */
async function encoderRows(text: string): Promise<string[]> {
  const lines = (await qrText(text, { type: 'utf8', margin: 0, errorCorrectionLevel: 'M' })).split('\n').filter(Boolean);
  const halves: Record<string, [string, string]> = { '█': ['#', '#'], '▀': ['#', '.'], '▄': ['.', '#'], ' ': ['.', '.'] };
  // Each line of text becomes two rows, first the upper halves of its characters and then the
  // lower ones.
  return lines.flatMap((line) => [0, 1].map((half) => [...line].map((c) => halves[c]![half]).join('')));
}

describe('qrDrawing', () => {
  it('draws the modules where the encoder puts them, not mirrored', async () => {
    const drawing = await qrDrawing('#QKT20481');
    // An odd number of rows leaves the last text line half used: 21 modules take 11 lines, which
    // expand to 22 rows, so the surplus row is cut off.
    expect(moduleRows(drawing)).toEqual((await encoderRows('#QKT20481')).slice(0, drawing.modules));
  });

  it.each(['#QKT20481', '#TST00000', 'a longer text than any token code, to take a larger version: 0123456789'])(
    'draws %j as a code a scanner reads back',
    async (text) => {
      const drawing = await qrDrawing(text);
      const { data, side } = raster(drawing);
      expect(jsQR(data, side, side)?.data).toBe(text);
    },
  );

  it('is the same drawing for a code drawn before, and none for a text no QR code holds', async () => {
    const first = await qrDrawing('#QKT20481');
    // toBe compares identity, so an equal but newly built drawing would fail.
    expect(qrDrawingNow('#QKT20481')).toBe(first);
    expect(qrDrawingNow('#NEW00001')?.modules).toBe(21);
    // 3000 characters in byte mode exceed what the largest QR version holds at any correction
    // level.
    expect(qrDrawingNow('x'.repeat(3000))).toBeNull();
  });
});

describe('qrDrawingOf', () => {
  it('draws one rectangle per run of dark modules, a run at the end of a row included', () => {
    const rows = ['##.#', '....', '.###', '#..#'];
    // The matrix is asked by row and then column, while the path writes x before y; the uneven
    // rows would show a swap.
    const matrix = { size: 4, get: (row: number, column: number) => rows[row]![column] === '#' };
    expect(qrDrawingOf(matrix).path).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3zM0 3h1v1h-1zM3 3h1v1h-1z');
  });
});
