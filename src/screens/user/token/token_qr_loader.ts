// The QR library and its drawing layer load on first use, not with the app.
export const loadTokenQr = () => import('./token_qr');

/**
 * Fetches the QR code's code while the network is there (on the web it is a
 * piece of its own), so that a saved pass opened later without a connection
 * can still show its code.
 */
export function preloadTokenQr(): void {
  loadTokenQr().catch(() => undefined);
}
