import { JsonDecodeError, JsonObject, parseJson } from '@/models/json';
import { isJsonObject, member, optText, reqText } from '@/models/json_read';
import { firstElement, getRequest, getResident, postRequest } from './api';

// The resident's account: the estate's name shown before sign-in, the sign-in
// itself, and the profile the backend holds for a residence.

/** The estate's name; the empty text when the backend has none. */
export function parseAppInfo(bodyText: string): string {
  const info = parseJson(bodyText);
  if (!isJsonObject(info)) throw new JsonDecodeError('The app information must be a JSON object');
  return optText(info, 'EstateName') ?? '';
}

/** The estate's name, or undefined when the backend answers with another status than 200. */
export async function fetchAppInfo(): Promise<string | undefined> {
  const response = await getRequest('infos.php');
  if (response.status !== 200) return undefined;
  return parseAppInfo(response.body);
}

export type SignInOutcome =
  | { kind: 'accepted'; residenceID: string }
  | { kind: 'refused'; message: string }
  /** The backend answered with another status than 200. */
  | { kind: 'unreachable' };

/** Reads an answer of status 200; a malformed one throws. */
export function parseSignIn(bodyText: string): Exclude<SignInOutcome, { kind: 'unreachable' }> {
  const head = firstElement(parseJson(bodyText));
  // Only the JSON value true accepts: a "true" text or a 1 is a refusal.
  if (member(head, 'status') === true) {
    const user = member(head, 'user');
    if (!isJsonObject(user)) throw new JsonDecodeError('"user" must be an object');
    return { kind: 'accepted', residenceID: reqText(user, 'ResidenceID') };
  }
  return { kind: 'refused', message: reqText(head, 'message') };
}

/** Posts the e-mail and password exactly as typed. */
export async function signIn(email: string, password: string): Promise<SignInOutcome> {
  const response = await postRequest('users.php', JSON.stringify({ email, password }));
  if (response.status !== 200) return { kind: 'unreachable' };
  return parseSignIn(response.body);
}

/**
 * Asks the backend to end the session this device holds. The answer is not read: the device signs
 * out whatever it is, and an estate backend without the script answers 404.
 */
export async function signOutRequest(): Promise<void> {
  await postRequest('signout.php', '');
}

/** The profile as sign-in stores it, with its date of birth object. */
export interface SignInProfile {
  profile: JsonObject;
  dob: JsonObject;
}

/**
 * The profile to store after sign-in, or undefined when the backend does not
 * give one. Everything the writes will read is checked here, so a profile
 * that cannot be stored whole is refused before anything is written.
 */
export function parseSignInProfile(bodyText: string): SignInProfile | undefined {
  const head = firstElement(parseJson(bodyText));
  if (member(head, 'status') !== true) return undefined;
  const profile = member(head, 'profile');
  if (!isJsonObject(profile)) throw new JsonDecodeError('"profile" must be an object');
  const dob = member(profile, 'DOB');
  if (!isJsonObject(dob)) throw new JsonDecodeError('"DOB" must be an object');
  return { profile, dob };
}

/** The profile of the residence just signed in, or undefined on another status than 200. */
export async function fetchSignInProfile(residentID: string): Promise<SignInProfile | undefined> {
  const response = await getRequest('users.php', [['residentID', residentID]]);
  if (response.status !== 200) return undefined;
  return parseSignInProfile(response.body);
}

/**
 * The "profile" object of element 0, whatever its "status" says (the profile
 * screen shows what the backend holds).
 */
export function parseProfile(bodyText: string): JsonObject {
  const profile = member(firstElement(parseJson(bodyText)), 'profile');
  if (!isJsonObject(profile)) throw new JsonDecodeError('"profile" must be an object');
  return profile;
}

/** The stored residence's profile. */
export async function fetchProfile(): Promise<JsonObject> {
  return getResident('users.php', 'Error: Connection to Profile Api', parseProfile);
}
