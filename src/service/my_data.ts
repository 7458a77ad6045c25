import { getResident } from './api';

// A copy of what the estate's backend holds about the signed-in residence,
// for the resident to take away: the answers to the requests the app makes
// anyway, each kept exactly as it came (a 5.0 stays 5.0), so nothing is
// read into them or left out.

/** The backend's parts of the copy, each the text of a JSON answer. */
export interface BackendParts {
  profile: string;
  tokens: string;
  payments: string;
  outstanding: string;
  messages: string;
}

/** What this device keeps of the resident, as JSON values. */
export interface DeviceParts {
  savedPasses: readonly unknown[];
  awaitingPayments: readonly unknown[];
}

/** A JSON answer's text unchanged; one that is not JSON fails the copy. */
function jsonText(body: string): string {
  JSON.parse(body);
  return body.trim();
}

/** Asks for every part at once; any failure fails the whole copy. */
export async function fetchBackendParts(): Promise<BackendParts> {
  const failure = 'Unable to gather your data';
  const [profile, tokens, payments, outstanding, messages] = await Promise.all([
    getResident('users.php', failure, jsonText),
    getResident('tokens.php', failure, jsonText),
    getResident('payments.php', failure, jsonText, [
      ['from', ''],
      ['to', ''],
    ]),
    getResident('outstandings.php', failure, jsonText),
    getResident('messages.php', failure, jsonText),
  ]);
  return { profile, tokens, payments, outstanding, messages };
}

/** The one JSON document of the copy, the backend's answers placed into it as they came. */
export function myDataDocument(exportedAt: Date, residenceID: string, backend: BackendParts, device: DeviceParts): string {
  const member = (name: string, text: string) => `  ${JSON.stringify(name)}: ${text}`;
  return `{\n${[
    member('exportedAt', JSON.stringify(exportedAt.toISOString())),
    member('residenceID', JSON.stringify(residenceID)),
    member('profile', backend.profile),
    member('tokens', backend.tokens),
    member('payments', backend.payments),
    member('outstanding', backend.outstanding),
    member('messages', backend.messages),
    member('onThisDevice', JSON.stringify(device, null, 2).replace(/\n/g, '\n  ')),
  ].join(',\n')}\n}\n`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "my-data-<residence ID>-<yyyy-MM-dd>.json" on the device's calendar; characters a file name cannot hold become "-". */
export function myDataFileName(residenceID: string, at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `my-data-${residenceID.replace(/[^A-Za-z0-9._-]/g, '-')}-${day}.json`;
}
