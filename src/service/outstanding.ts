import { JsonValue, JsonDecodeError, decodeList, parseJson } from '../models/json';
import { Outstanding } from '../models/outstanding';
import { expectOk, getRequest, requireResidenceID } from './api';

const FETCH_FAILED = 'Unable to fetch your outstandings';

export function parseOutstandings(body: string): Outstanding[] {
  return decodeList(parseJson(body), Outstanding.fromJson);
}

async function requestOutstandings(): Promise<string> {
  const residentID = await requireResidenceID();
  const response = await getRequest('outstandings.php', [['residentID', residentID]]);
  return expectOk(response, FETCH_FAILED);
}

/** The residence's outstanding bills, in the order the backend lists them. */
export async function fetchOutstandings(): Promise<Outstanding[]> {
  return parseOutstandings(await requestOutstandings());
}

/**
 * The same bills as decoded JSON, elements unexamined: the caller reads the
 * raw members it needs and must check them itself.
 */
export async function fetchOutstandingList(): Promise<JsonValue[]> {
  const value = parseJson(await requestOutstandings());
  if (!Array.isArray(value)) throw new JsonDecodeError('Expected a JSON list');
  return value;
}
