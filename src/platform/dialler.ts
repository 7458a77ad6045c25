import * as Linking from './url_launcher';

// encodeURIComponent leaves only the unreserved characters and !'()* alone;
// a URI path may also carry the remaining sub-delims, ":", "@" and "/" as
// they are, so those are put back.
const PATH_SAFE_ESCAPES = /%(24|26|2B|2C|3B|3D|3A|40|2F)/g;

/** The "tel" address of a number, its text percent-encoded as a URI path must be (a space becomes %20). */
export function telAddress(number: string): string {
  const path = encodeURIComponent(number).replace(PATH_SAFE_ESCAPES, (escape) => decodeURIComponent(escape));
  return `tel:${path}`;
}

/**
 * Opens the platform's handler for the number's "tel" address: the dialler
 * on a phone, the system's tel: handler on the web. The call itself is the
 * resident's to place.
 */
export async function dialNumber(number: string): Promise<void> {
  const address = telAddress(number);
  if (!(await Linking.canOpenURL(address))) {
    throw new Error(`Could not launch ${address}`);
  }
  await Linking.openURL(address);
}
