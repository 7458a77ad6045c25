import { int, nested, record, RecordJson, RecordValues, text } from './record';
import { ServerDate } from './server_date';

/** A gate time of a token: when it was generated, or when the visitor was logged in or out. */
export class Login extends ServerDate {}

const tokenFields = {
  id: int('ID'),
  tokenID: text('TokenID'),
  residentID: text('ResidentID'),
  residentName: text('ResidentName'),
  residentAddress: text('ResidentAddress'),
  visitor: text('Visitor'),
  visitorsEmail: text('VisitorsEmail'),
  visitorNo: int('VisitorNo'),
  reason: text('Reason'),
  status: text('Status'),
  active: int('Active'),
  login: nested('Login', Login),
  logOut: nested('LogOut', Login),
  generated: nested('Generated', Login),
};

export type TokenFields = RecordValues<typeof tokenFields>;
/** A token as its `toJson` writes it. */
export type TokenJson = RecordJson<typeof tokenFields>;

/** A visitor token as the backend lists it. Every member may be absent. */
export class Token extends record(tokenFields) {}

/** The form map that the creation screen hands to the token request: each field's text as typed. */
export interface TokenForm {
  visitorName: string;
  visitorPhone: string;
  visitorEmail: string;
  visitorNo: string;
  reason: string;
}

const formKeys: readonly (keyof TokenForm)[] = ['visitorName', 'visitorPhone', 'visitorEmail', 'visitorNo', 'reason'];

export function isTokenForm(value: unknown): value is TokenForm {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return formKeys.every((key) => typeof fields[key] === 'string');
}

/**
 * The form for inviting a token's visitor again: the visitor's name, e-mail,
 * purpose and number as the token holds them. A token holds no phone number,
 * so that field starts empty.
 */
export function inviteAgainForm(token: Token): TokenForm {
  return {
    visitorName: token.visitor ?? '',
    visitorPhone: '',
    visitorEmail: token.visitorsEmail ?? '',
    visitorNo: token.visitorNo === undefined ? '' : String(token.visitorNo),
    reason: token.reason ?? '',
  };
}
