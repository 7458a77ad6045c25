import { JsonObject, optObject, optText } from './json';
import { ServerDate, ServerDateJson } from './server_date';

/** When a payment was made, or its record created. */
export class PayDate extends ServerDate {}

export interface PaymentJson {
  DueType: string | null;
  PayAmount: string | null;
  PayDate?: ServerDateJson;
  ResidentID: string | null;
  PayMode: string | null;
  ID: string | null;
  CreatedAt?: ServerDateJson;
}

/** One recorded payment of a residence. Every member may be absent. */
export class Payment {
  constructor(
    readonly dueType?: string,
    /** As the backend words it; shown unchanged. */
    readonly payAmount?: string,
    readonly payDate?: PayDate,
    readonly residentID?: string,
    readonly payMode?: string,
    readonly id?: string,
    readonly createdAt?: PayDate,
  ) {}

  static fromJson(json: JsonObject): Payment {
    const payDate = optObject(json, 'PayDate');
    const createdAt = optObject(json, 'CreatedAt');
    return new Payment(
      optText(json, 'DueType'),
      optText(json, 'PayAmount'),
      payDate === undefined ? undefined : PayDate.fromJson(payDate),
      optText(json, 'ResidentID'),
      optText(json, 'PayMode'),
      optText(json, 'ID'),
      createdAt === undefined ? undefined : PayDate.fromJson(createdAt),
    );
  }

  toJson(): PaymentJson {
    return {
      DueType: this.dueType ?? null,
      PayAmount: this.payAmount ?? null,
      ...(this.payDate ? { PayDate: this.payDate.toJson() } : {}),
      ResidentID: this.residentID ?? null,
      PayMode: this.payMode ?? null,
      ID: this.id ?? null,
      ...(this.createdAt ? { CreatedAt: this.createdAt.toJson() } : {}),
    };
  }
}
