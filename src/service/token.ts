import { JsonValue, parseJson } from '../models/json';
import { decodeList, jsonTextForm } from '../models/json_read';
import { JsonListReader } from '../models/json_list';
import { Token, TokenForm } from '../models/token';
import { Routes } from '../route/routes';
import type { AppNavigator } from '../route/navigation';
import { ApiError, getResident, postWrite, requireResidenceID } from './api';
import { PrefStore } from '../platform/shared_pref';
import { showMessageDialog } from '../components/message_dialog';
import { debugLog } from '../utils/log';
import { yieldToEventLoop } from '../utils/yield';
import { fullName } from '../utils/formatter';

/** What the token request needs of the screen it runs for: a way to open the token list. */
export interface TokenRequestScreen {
  navigator: Pick<AppNavigator, 'push'>;
}

/** The tokens of the signed-in resident's residence, in the order the backend lists them. */
export async function fetchTokens(): Promise<Token[]> {
  // Where the answer arrives in pieces (the web), the list is read while it
  // arrives. Otherwise, or when that reading leaves it to the usual one, a
  // long list takes a while to read on a slow phone: the JSON and the records
  // are each read in a task of their own, between which the screen stays
  // responsive.
  const early = new JsonListReader((obj) => Token.fromJson(obj));
  return getResident(
    'tokens.php',
    'Unable to connect to token api',
    async (body) => {
      const read = early.finish(body);
      if (read) return read;
      await yieldToEventLoop();
      const json = parseJson(body);
      await yieldToEventLoop();
      return decodeTokens(json);
    },
    [],
    early,
  );
}

/** The list response is a plain JSON list of token objects; anything else fails as a whole. */
export function parseTokens(body: string): Token[] {
  return decodeTokens(parseJson(body));
}

function decodeTokens(json: JsonValue): Token[] {
  return decodeList(json, (obj) => Token.fromJson(obj));
}

/**
 * Asks the backend for a new token and shows its answer. Completes once the
 * dialog is up; after a "Success" dialog is closed the token list is opened.
 */
export async function postToken(screen: TokenRequestScreen, form: TokenForm): Promise<void> {
  const residenceID = await requireResidenceID();
  const store = await PrefStore.getInstance();
  const surname = store.getString('surname');
  const firstname = store.getString('firstname');
  const address = store.getString('address');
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
  // The dialog is put up here, not by the screen: the request completes once
  // it is up, and its "OK" after a success opens the token list.
  const text = jsonTextForm(message);

  if (status) {
    void showMessageDialog('Success', text)
      .then(() => screen.navigator.push(Routes.tokens))
      .catch((error: unknown) => debugLog('Error opening the token list: ', error));
  } else {
    void showMessageDialog('Error', text);
  }
}
