import { decodeList, parseJson } from '../models/json';
import { Vendor } from '../models/vendor';
import { expectOk, getRequest } from './api';

/** The estate's vendor directory; the same for every resident, so the request names no one. */
export async function fetchVendors(): Promise<Vendor[]> {
  const response = await getRequest('vendors.php');
  return parseVendors(expectOk(response, 'Unable to fetch vendors'));
}

/** A plain JSON list of vendor objects (no status element); one bad element fails the whole list. */
export function parseVendors(body: string): Vendor[] {
  return decodeList(parseJson(body), (obj) => Vendor.fromJson(obj));
}
