import { JsonObject, optBool, optInt, optObject, optText } from './json';
import { ServerDate, ServerDateJson } from './server_date';

/** A bill's due date. */
export class BillDate extends ServerDate {}

export interface OutstandingJson {
  DueType: string | null;
  BillAmount: string | null;
  OutStandingBal: string | null;
  BillDate?: ServerDateJson;
  id: number | null;
  isChecked: boolean | null;
}

/** One bill not yet settled. Every member may be absent. */
export class Outstanding {
  constructor(
    readonly dueType?: string,
    readonly billAmount?: string,
    /** What remains to be paid, a decimal number written as text. */
    readonly outStandingBal?: string,
    readonly billDate?: BillDate,
    readonly residentID?: string,
    /** Identifies the bill in the selection and in the cart. */
    readonly id?: number,
    /** Set by the outstanding bills screen on ticking; the tick shown comes from the selection. */
    public isChecked?: boolean,
  ) {}

  static fromJson(json: JsonObject): Outstanding {
    const billDate = optObject(json, 'BillDate');
    return new Outstanding(
      optText(json, 'DueType'),
      optText(json, 'BillAmount'),
      optText(json, 'OutStandingBal'),
      billDate === undefined ? undefined : BillDate.fromJson(billDate),
      optText(json, 'ResidentID'),
      optInt(json, 'id'),
      optBool(json, 'isChecked'),
    );
  }

  /** The identifier goes out as "id", the name decoding reads it from. */
  toJson(): OutstandingJson {
    return {
      DueType: this.dueType ?? null,
      BillAmount: this.billAmount ?? null,
      OutStandingBal: this.outStandingBal ?? null,
      ...(this.billDate ? { BillDate: this.billDate.toJson() } : {}),
      id: this.id ?? null,
      isChecked: this.isChecked ?? null,
    };
  }
}
