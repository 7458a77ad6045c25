import { jsonTextForm } from '@/models/json_read';
import { Token, TokenForm } from '@/models/token';
import { AnswerDialogs, ApiError, getResidentRead, postWrite, requireSession } from './api';
import { debugLog } from '@/utils/log';
import { fullName } from '@/utils/formatter';

/** What the token request needs of the screen it runs for. */
export interface TokenRequestScreen extends AnswerDialogs {
  /** Opens the token list on top of the screen, once the "Success" dialog is closed. */
  openTokenList(): void;
}

/** The tokens of the signed-in resident's residence, in the order the backend lists them. */
export async function fetchTokens(): Promise<Token[]> {
  // A long list is read while it arrives, a run of it per task, so the
  // screen can draw in between.
  return getResidentRead('tokens.php', 'Unable to connect to token api', () => Token.listReader());
}

/** The list response is a plain JSON list of token objects; anything else fails as a whole. */
export function parseTokens(body: string): Token[] {
  return Token.listFromBody(body);
}

/**
 * Asks the backend for a new token and shows its answer. Completes once the
 * dialog is up; after a "Success" dialog is closed the token list is opened.
 */
export async function postToken(screen: TokenRequestScreen, form: TokenForm): Promise<void> {
  const { residenceID, surname, firstname, address } = await requireSession();
  if (surname === undefined || firstname === undefined || address === undefined) {
    throw new ApiError("The resident's name or address is not stored");
  }

  // The phone number is checked by the form but is not part of the request.
  const body = JSON.stringify({
    residentID: residenceID,
    residentName: fullName(surname, firstname),
    residentAddress: address,
    visitorName: form.visitorName,
    visitorEmail: form.visitorEmail,
    visitorNo: form.visitorNo,
    reason: form.reason,
  });
  const { status, message } = await postWrite('tokens.php', body, 'Unable to connect to token api');
  // The request puts the dialog up (through the screen's dialogs) and completes
  // once it is up; its "OK" after a success opens the token list.
  const text = jsonTextForm(message);

  if (status) {
    void screen
      .showDialog('Success', text)
      .then(() => screen.openTokenList())
      .catch((error: unknown) => debugLog('Error opening the token list: ', error));
  } else {
    void screen.showDialog('Error', text);
  }
}
