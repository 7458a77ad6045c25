import type { PrintableReceipt } from './print';

const STYLE_ID = 'receipt-print-style';

// Only while a page holds the element: printing any other page prints it whole.
function printStyle(elementId: string): string {
  const el = `#${CSS.escape(elementId)}`;
  return (
    `@media print {` +
    ` body:has(${el}) * { visibility: hidden !important; }` +
    ` ${el}, ${el} * { visibility: visible !important; }` +
    ` ${el} { position: fixed !important; left: 0; top: 0; width: 100%; box-shadow: none !important; }` +
    ` }`
  );
}

/** Installs the print style for the element; also serves the browser's own print command. */
export function installPrintStyle(elementId: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = printStyle(elementId);
  document.head.appendChild(style);
}

export async function printReceipt({ elementId }: PrintableReceipt): Promise<void> {
  installPrintStyle(elementId);
  window.print();
}
