import type { PrintableReceipt } from './print';

const STYLE_ID = 'receipt-print-style';

// Only while a page holds the element: printing any other page prints it whole.
function printStyle(elementId: string): string {
  const el = `#${CSS.escape(elementId)}`;
  const page = `body:has(${el})`;
  // The element's rules name the page too, so they outweigh the rule that hides the rest.
  return (
    `@media print {` +
    ` ${page} * { visibility: hidden !important; }` +
    ` ${page} ${el}, ${page} ${el} * { visibility: visible !important; }` +
    ` ${page} ${el} { position: fixed !important; left: 0; top: 0; width: 100%; box-shadow: none !important; }` +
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
