import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { PrintableReceipt } from './print';

export function installPrintStyle(): void {}

/** A PDF of the receipt, offered through the share sheet (to a printer, mail, files). */
export async function printReceipt({ html }: PrintableReceipt): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Receipt' });
}
