import { bool, int, nested, record, text } from './record';
import { ServerDate } from './server_date';

/** A bill's due date. */
export class BillDate extends ServerDate {}

const outstandingFields = {
  dueType: text('DueType'),
  billAmount: text('BillAmount'),
  /** What remains to be paid, a decimal number written as text. */
  outStandingBal: text('OutStandingBal'),
  billDate: nested('BillDate', BillDate),
  residentID: text('ResidentID', { written: false }),
  /** Identifies the bill in the selection and in the cart; read from "id" only, and written back under it. */
  id: int('id'),
  /** Set by the outstanding bills screen on ticking; the tick shown comes from the selection. */
  isChecked: bool('isChecked', { mutable: true }),
};

/** One bill not yet settled. Every member may be absent. */
export class Outstanding extends record(outstandingFields) {}
