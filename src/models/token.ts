import { JsonObject, JsonValue, optInt, optObject, optText } from './json';
import { ServerDate, ServerDateJson } from './server_date';

/** A gate time of a token: when it was generated, or when the visitor was logged in or out. */
export class Login extends ServerDate {}

export interface TokenFields {
  id?: number;
  tokenID?: string;
  residentID?: string;
  residentName?: string;
  residentAddress?: string;
  visitor?: string;
  visitorsEmail?: string;
  visitorNo?: number;
  reason?: string;
  status?: string;
  active?: number;
  login?: Login;
  logOut?: Login;
  generated?: Login;
}

export type TokenJson = { [key: string]: JsonValue | ServerDateJson };

/** A visitor token as the backend lists it. Every member may be absent. */
export class Token implements TokenFields {
  readonly id?: number;
  readonly tokenID?: string;
  readonly residentID?: string;
  readonly residentName?: string;
  readonly residentAddress?: string;
  readonly visitor?: string;
  readonly visitorsEmail?: string;
  readonly visitorNo?: number;
  readonly reason?: string;
  readonly status?: string;
  readonly active?: number;
  readonly login?: Login;
  readonly logOut?: Login;
  readonly generated?: Login;

  constructor(fields: TokenFields = {}) {
    this.id = fields.id;
    this.tokenID = fields.tokenID;
    this.residentID = fields.residentID;
    this.residentName = fields.residentName;
    this.residentAddress = fields.residentAddress;
    this.visitor = fields.visitor;
    this.visitorsEmail = fields.visitorsEmail;
    this.visitorNo = fields.visitorNo;
    this.reason = fields.reason;
    this.status = fields.status;
    this.active = fields.active;
    this.login = fields.login;
    this.logOut = fields.logOut;
    this.generated = fields.generated;
  }

  /** Strict: a member of another JSON type than its own fails the decoding; nothing is converted. */
  static fromJson(json: JsonObject): Token {
    const time = (name: string): Login | undefined => {
      const obj = optObject(json, name);
      return obj === undefined ? undefined : Login.fromJson(obj);
    };
    return new Token({
      id: optInt(json, 'ID'),
      tokenID: optText(json, 'TokenID'),
      residentID: optText(json, 'ResidentID'),
      residentName: optText(json, 'ResidentName'),
      residentAddress: optText(json, 'ResidentAddress'),
      visitor: optText(json, 'Visitor'),
      visitorsEmail: optText(json, 'VisitorsEmail'),
      visitorNo: optInt(json, 'VisitorNo'),
      reason: optText(json, 'Reason'),
      status: optText(json, 'Status'),
      active: optInt(json, 'Active'),
      login: time('Login'),
      logOut: time('LogOut'),
      generated: time('Generated'),
    });
  }

  toJson(): TokenJson {
    const json: TokenJson = {
      ID: this.id ?? null,
      TokenID: this.tokenID ?? null,
      ResidentID: this.residentID ?? null,
      ResidentName: this.residentName ?? null,
      ResidentAddress: this.residentAddress ?? null,
      Visitor: this.visitor ?? null,
      VisitorsEmail: this.visitorsEmail ?? null,
      VisitorNo: this.visitorNo ?? null,
      Reason: this.reason ?? null,
      Status: this.status ?? null,
      Active: this.active ?? null,
    };
    if (this.login !== undefined) json.Login = this.login.toJson();
    if (this.logOut !== undefined) json.LogOut = this.logOut.toJson();
    if (this.generated !== undefined) json.Generated = this.generated.toJson();
    return json;
  }
}

/** The form map that the creation screen hands to the token request: each field's text as typed. */
export interface TokenForm {
  visitorName: string;
  visitorPhone: string;
  visitorEmail: string;
  visitorNo: string;
  reason: string;
}
