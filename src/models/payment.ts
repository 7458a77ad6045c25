import { nested, record, RecordJson, text } from './record';
import { ServerDate } from './server_date';

/** When a payment was made, or its record created. */
export class PayDate extends ServerDate {}

const paymentFields = {
  dueType: text('DueType'),
  /** As the backend words it; shown unchanged. */
  payAmount: text('PayAmount'),
  payDate: nested('PayDate', PayDate),
  residentID: text('ResidentID'),
  payMode: text('PayMode'),
  // A text, unlike a bill's integer "id".
  id: text('ID'),
  createdAt: nested('CreatedAt', PayDate),
};

/** A payment as its `toJson` writes it. */
export type PaymentJson = RecordJson<typeof paymentFields>;

/** One recorded payment of a residence. Every member may be absent. */
export class Payment extends record(paymentFields) {}
