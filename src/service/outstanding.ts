import { JsonValue, JsonDecodeError, parseJson } from '../models/json';
import { decodeList } from '../models/json_read';
import { Outstanding } from '../models/outstanding';
import { getResident } from './api';

const FETCH_FAILED = 'Unable to fetch your outstandings';

export function parseOutstandings(body: string): Outstanding[] {
  return decodeList(parseJson(body), (obj) => Outstanding.fromJson(obj));
}

/** The residence's outstanding bills, in the order the backend lists them. */
export async function fetchOutstandings(): Promise<Outstanding[]> {
  return getResident('outstandings.php', FETCH_FAILED, parseOutstandings);
}

/**
 * The same bills as decoded JSON, elements unexamined: the caller reads the
 * raw members it needs and must check them itself.
 */
export async function fetchOutstandingList(): Promise<JsonValue[]> {
  return getResident('outstandings.php', FETCH_FAILED, (body) => {
    const value = parseJson(body);
    if (!Array.isArray(value)) throw new JsonDecodeError('Expected a JSON list');
    return value;
  });
}
