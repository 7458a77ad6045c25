import { jsonTextForm } from '@/models/json_read';
import { saveFile } from '@/platform/save_file';
import { requireResidenceID } from '@/service/api';
import { requestAccountDeletion } from '@/service/complaint';
import { fetchBackendParts, myDataDocument, myDataFileName } from '@/service/my_data';
import { readSavedPasses } from '@/state/saved_passes';
import { signOut } from '@/state/session';
import { debugLog } from '@/utils/log';
import { AwaitingStore, prefAwaitingStore } from '@/state/kept_payments';
import { awaitingPaymentsText } from '@/models/awaiting_payment';

// The resident's own data from the profile: a copy of it, and a request to
// delete the account. Both are flows of their own, so the screen only draws
// their outcomes.

export const GATHER_FAILED_TEXT = 'Your data could not be gathered. Please check your connection and try again.';

/**
 * Gathers the copy and hands it over as a file. Resolves false, having
 * handed over nothing, when any part could not be gathered.
 */
export async function downloadMyData(
  awaiting: AwaitingStore = prefAwaitingStore,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  let file: { name: string; text: string };
  try {
    const residenceID = await requireResidenceID();
    const [backend, passes, payments] = await Promise.all([
      fetchBackendParts(),
      readSavedPasses(),
      awaiting.owner().then((owner) => awaiting.read(owner)),
    ]);
    const at = now();
    const device = {
      savedPasses: (passes?.tokens ?? []).map((token) => token.toJson()),
      awaitingPayments: JSON.parse(awaitingPaymentsText(payments)) as unknown[],
    };
    file = { name: myDataFileName(residenceID, at), text: myDataDocument(at, residenceID, backend, device) };
  } catch (error) {
    debugLog('Error gathering your data: ', error);
    return false;
  }
  // A share sheet the resident closes is no failure of the gathering.
  await saveFile({ name: file.name, mimeType: 'application/json', text: file.text }).catch((error: unknown) =>
    debugLog('Error handing over your data: ', error),
  );
  return true;
}

/** What the deletion request needs of the screen it runs for. */
export interface DeletionScreen {
  showDialog(title: string, text: string): Promise<void>;
  confirm(title: string, text: string, cancel: string, confirm: string): Promise<boolean>;
  /** The request got no usable answer. */
  showNotSent(): void;
  /** The device has forgotten the resident: show the sign-in. */
  openSignIn(): void;
}

/**
 * Asks the estate office to delete the account. A payment this device keeps
 * unrecorded blocks it: forgetting the resident would forget that money.
 * Only after the office has the request does the device forget the resident.
 */
export async function askToDeleteAccount(screen: DeletionScreen, awaiting: AwaitingStore = prefAwaitingStore): Promise<void> {
  let kept: number;
  try {
    kept = (await awaiting.read(await awaiting.owner())).length;
  } catch (error) {
    // What the device holds cannot be read, so it cannot be shown to be nothing.
    debugLog('Error reading the kept payments: ', error);
    kept = 1;
  }
  if (kept > 0) {
    await screen.showDialog(
      'Error',
      'A payment on this device is not recorded yet. Record or remove it before you ask to delete your account.',
    );
    return;
  }
  const confirmed = await screen.confirm(
    'Delete my account',
    'The estate office will be asked to delete your account and the personal data it holds about you. This device then forgets your data and signs you out.',
    'Cancel',
    'Ask to delete',
  );
  if (!confirmed) return;
  let answer;
  try {
    answer = await requestAccountDeletion();
  } catch (error) {
    debugLog('Error sending the deletion request: ', error);
    screen.showNotSent();
    return;
  }
  if (!answer.status) {
    await screen.showDialog('Error', jsonTextForm(answer.message));
    return;
  }
  await screen.showDialog('Request sent', 'The estate office has your request. You are now signed out.');
  await signOut();
  screen.openSignIn();
}
