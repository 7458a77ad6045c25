import { parseJson } from '@/models/json';
import { decodeList } from '@/models/json_read';
import { Outstanding } from '@/models/outstanding';
import { getResident } from './api';

const FETCH_FAILED = 'Unable to fetch your outstandings';

export function parseOutstandings(body: string): Outstanding[] {
  return decodeList(parseJson(body), (obj) => Outstanding.fromJson(obj));
}

/**
 * The residence's outstanding bills, in the order the backend lists them,
 * strictly decoded: the list screen and the payment read the same records.
 */
export async function fetchOutstandings(): Promise<Outstanding[]> {
  return getResident('outstandings.php', FETCH_FAILED, parseOutstandings);
}
