// The QR code comes with the other screens: its drawing layer is the icons'
// too, and on the web a piece of its own would bring that layer into the
// first download (any module two pieces share goes there).
import TokenQrCode from './token_qr';

export const loadTokenQr = () => Promise.resolve({ default: TokenQrCode });

/** Kept for its callers: the QR code's code is there as soon as the screens are. */
export function preloadTokenQr(): void {
  loadTokenQr().catch(() => undefined);
}
