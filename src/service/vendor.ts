import { parseJson } from '@/models/json';
import { decodeList } from '@/models/json_read';
import { Vendor } from '@/models/vendor';
import { getDecoded } from './api';

/** The estate's vendor directory; the same for every resident, so the request names no one. */
export async function fetchVendors(): Promise<Vendor[]> {
  return getDecoded('vendors.php', [], 'Unable to fetch vendors', parseVendors);
}

/** A plain JSON list of vendor objects (no status element); one bad element fails the whole list. */
export function parseVendors(body: string): Vendor[] {
  return decodeList(parseJson(body), (obj) => Vendor.fromJson(obj));
}
