import { JsonDecodeError, JsonObject } from './json';
import { isJsonNumber, jsonNumberValue, member, optObject, optText, reqInt } from './json_read';

// An amount text as the backend writes it: digits with an optional fraction
// and exponent. Anything else cannot be shown as money.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function count(obj: JsonObject, name: string): number {
  const value = member(obj, name);
  if (!isJsonNumber(value)) throw new JsonDecodeError(`"${name}" must be a number`);
  return jsonNumberValue(value);
}

function billOf(json: JsonObject): JsonObject {
  const bill = optObject(json, 'bill');
  if (bill === undefined) throw new JsonDecodeError('"bill" must be an object');
  return bill;
}

/** The residence's figures shown on the dashboard. */
export class Stats {
  readonly visitors: number;
  readonly messages: number;
  readonly complaints: number;
  /** The outstanding amount as the backend wrote it; null when nothing is owed. */
  readonly bill: string | null;
  /** The number of outstanding bills. */
  readonly outstandings: number;

  constructor(figures: Pick<Stats, 'visitors' | 'messages' | 'complaints' | 'bill' | 'outstandings'>) {
    this.visitors = figures.visitors;
    this.messages = figures.messages;
    this.complaints = figures.complaints;
    this.bill = figures.bill;
    this.outstandings = figures.outstandings;
  }

  /** The number of outstanding bills alone, readable when a figure of the grid is not. */
  static outstandingsOf(json: JsonObject): number {
    return reqInt(billOf(json), 'outstandings');
  }

  static fromJson(json: JsonObject): Stats {
    const bill = billOf(json);
    const outstandings = reqInt(bill, 'outstandings');
    const amount = optText(bill, 'bill') ?? null;
    if (amount !== null && !DECIMAL.test(amount.trim())) {
      throw new JsonDecodeError('"bill" must hold a decimal number');
    }
    return new Stats({
      visitors: count(json, 'visitors'),
      messages: count(json, 'messages'),
      complaints: count(json, 'complaints'),
      bill: amount,
      outstandings,
    });
  }

  /** The outstanding amount as a number; nothing owed is 0. */
  get billAmount(): number {
    return this.bill === null ? 0 : Number(this.bill.trim());
  }

  toJson(): JsonObject {
    return {
      visitors: this.visitors,
      messages: this.messages,
      complaints: this.complaints,
      bill: { bill: this.bill, outstandings: this.outstandings },
    };
  }
}
