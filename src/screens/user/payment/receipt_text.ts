import { Payment } from '@/models/payment';
import { formatServerDate } from '@/utils/date_format';

/** Who the receipt is for, as the device stores it; any of it may be missing. */
export interface ReceiptHolder {
  estateName?: string;
  surname?: string;
  firstname?: string;
  address?: string;
}

export interface ReceiptLine {
  /** Empty for a line that is its value alone. */
  label: string;
  value: string;
}

export interface Receipt {
  heading: 'Receipt';
  estateName?: string;
  lines: ReceiptLine[];
}

function payDay(payment: Payment): string | undefined {
  try {
    return payment.payDate?.date === undefined ? undefined : formatServerDate(payment.payDate.date);
  } catch {
    return undefined;
  }
}

/**
 * A payment as proof of it: the amount as the history shows it, the record's
 * ID to quote to the office. What is missing is left out, not shown as "null".
 */
export function buildReceipt(payment: Payment, holder: ReceiptHolder): Receipt {
  const name = [holder.surname, holder.firstname].filter((part) => part !== undefined && part !== '').join(' ');
  const candidates: [string, string | undefined][] = [
    ['Resident', name === '' ? undefined : name],
    ['Address', holder.address],
    ['Due type', payment.dueType],
    ['Amount', payment.payAmount === undefined ? undefined : `N${payment.payAmount}`],
    ['Payment date', payDay(payment)],
    ['Payment mode', payment.payMode],
  ];
  const lines = candidates
    .filter((line): line is [string, string] => line[1] !== undefined && line[1] !== '')
    .map(([label, value]) => ({ label, value }));
  if (payment.id !== undefined && payment.id !== '') lines.push({ label: '', value: `Payment ID ${payment.id}` });
  const estateName = holder.estateName === '' ? undefined : holder.estateName;
  return { heading: 'Receipt', ...(estateName === undefined ? {} : { estateName }), lines };
}

export function lineText({ label, value }: ReceiptLine): string {
  return label === '' ? value : `${label}: ${value}`;
}

/** The receipt as one text, a line each, for sharing. */
export function receiptText(receipt: Receipt): string {
  return [
    receipt.heading,
    ...(receipt.estateName === undefined ? [] : [receipt.estateName]),
    ...receipt.lines.map(lineText),
  ].join('\n');
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c] ?? c);
}

/** The receipt as a page of its own, for a PDF. */
export function receiptHtml(receipt: Receipt): string {
  const rows = receipt.lines.map((line) => `<p>${escapeHtml(lineText(line))}</p>`).join('');
  const estate = receipt.estateName === undefined ? '' : `<h2>${escapeHtml(receipt.estateName)}</h2>`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Receipt</title>' +
    '<style>body{font-family:sans-serif;margin:32px;color:#212121}h1{margin:0 0 4px}h2{margin:0 0 16px;font-weight:normal}p{margin:6px 0;font-size:16px}</style>' +
    `</head><body><h1>${escapeHtml(receipt.heading)}</h1>${estate}${rows}</body></html>`
  );
}
