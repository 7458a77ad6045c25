import { cart } from '../platform/cart';
import { PrefStore, residentKeys } from '../platform/shared_pref';
import { debugLog } from '../utils/log';
import { signOutRequest } from '../service/user';

const SIGN_OUT_WAIT_MS = 5000;

/**
 * Signs the resident out: the backend is asked to end the session, then on
 * this device the signed-in flag goes to false and every entry of theirs (the
 * profile copy, the figures, the saved passes) is forgotten. A payment awaiting recording stays: it is money taken, kept
 * until it is recorded or the resident removes it. Completes once the device
 * store has the removals; the caller then shows the sign-in.
 */
export async function signOut(): Promise<void> {
  const store = await PrefStore.getInstance();
  const logFailure = (error: unknown) => debugLog('Error signing out: ', error);
  // Waited for, so that its cleared cookie cannot land after the next sign-in's; a backend that
  // does not answer soon does not hold the resident here.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    signOutRequest().catch(logFailure),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS))),
  ]);
  clearTimeout(timer);
  const writes = [
    store.remove('isLoggedIn'),
    store.setBool('isLoggedIn', false),
    ...residentKeys.map((key) => store.remove(key)),
  ];
  try {
    // The bills last ticked, should a checkout have ended without emptying it.
    cart.clear();
  } catch (error) {
    logFailure(error);
  }
  for (const result of await Promise.allSettled(writes)) {
    if (result.status === 'rejected') logFailure(result.reason);
  }
}
