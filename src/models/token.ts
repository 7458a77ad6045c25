import { int, nested, record, RecordValues, text } from './record';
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
