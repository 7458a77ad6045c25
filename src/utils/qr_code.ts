import type * as QrEncoder from 'qrcode';
import { onDemand } from './on_demand';

/** A QR code as a picture: its side in modules and its dark modules. */
export interface QrDrawing {
  /** Modules per side, without the quiet zone. */
  readonly modules: number;
  /** The dark modules as one SVG path in module units, one rectangle per run of a row. */
  readonly path: string;
}

/** The part of the encoder's matrix that the drawing reads: modules by row, then column. */
export interface QrModules {
  readonly size: number;
  get(row: number, column: number): number | boolean;
}

/** The drawing of a matrix: each run of dark modules along a row becomes one rectangle. */
export function qrDrawingOf(matrix: QrModules): QrDrawing {
  const n = matrix.size;
  let path = '';
  for (let y = 0; y < n; y += 1) {
    let x = 0;
    while (x < n) {
      if (!matrix.get(y, x)) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < n && matrix.get(y, x)) x += 1;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return { modules: n, path };
}

// The encoder is fetched when first asked for: on the web it is a bundle chunk
// of its own, which only the token screens need.
const encoder = onDemand(() => import('qrcode'));

/** Fetches the encoder if it is not there yet, so that a pass can be drawn later without a network. */
export function loadQrEncoder(): Promise<void> {
  return encoder.load().then(() => undefined);
}

const drawings = new Map<string, QrDrawing>();

function draw(module: typeof QrEncoder, text: string): QrDrawing {
  let drawing = drawings.get(text);
  if (drawing === undefined) {
    drawing = qrDrawingOf(module.create(text, { errorCorrectionLevel: 'M' }).modules);
    drawings.set(text, drawing);
  }
  return drawing;
}

/**
 * The QR code of a text at error correction level M: undefined until the
 * encoder has come, null for a text too long for any QR code.
 */
export function qrDrawingNow(text: string): QrDrawing | null | undefined {
  const module = encoder.loaded;
  if (module === undefined) return undefined;
  try {
    return draw(module, text);
  } catch {
    return null;
  }
}
