// Printing a receipt: print.web.ts (the browser's print dialog, with a print
// style that shows the receipt's element alone) and print.native.ts (a PDF
// of the receipt's page, handed to the share sheet).

export interface PrintableReceipt {
  /** The nativeID of the element that shows the receipt on screen. */
  elementId: string;
  /** The receipt as a page of its own. */
  html: string;
}

export declare function printReceipt(receipt: PrintableReceipt): Promise<void>;

/** Lets the browser's own print command print the receipt alone too; nothing on phones. */
export declare function installPrintStyle(elementId: string): void;
