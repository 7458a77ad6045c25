import { useEffect } from 'react';
import { member } from '@/models/json_read';
import { Session } from '@/models/session';
import { cart } from '@/platform/cart';
import { PrefKeyOf, PrefStore, markSignedIn, residentKeys, storeTextForm } from '@/platform/shared_pref';
import { setSessionSource } from '@/service/api';
import { getStats } from '@/service/stats';
import { fetchSignInProfile, signOutRequest } from '@/service/user';
import { debugLog } from '@/utils/log';
import { createStore } from '@/utils/store';
import { useStore } from './use_store';

// The signed-in resident, as one record. Its members are kept under the
// preference keys of their names; this module alone reads and writes them
// (lint keeps them out of every other file), so sign-in, sign-out and the
// profile step are the only ways the record changes.

export type { Session };

/** The entries the profile step writes, in the order it writes them, and the profile member each holds. */
const PROFILE_ENTRIES = [
  ['surname', 'Surname'],
  ['firstname', 'FirstName'],
  ['phone', 'PhoneNumber'],
  ['email', 'Email'],
  ['dob', 'DOB'],
  ['address', 'EstateAddress'],
  ['apartment', 'ApartmentInfo'],
  ['zone', 'Zone'],
] as const satisfies readonly (readonly [PrefKeyOf<string> & keyof Session, string])[];

export type ProfileKey = (typeof PROFILE_ENTRIES)[number][0];

export const PROFILE_KEYS: readonly ProfileKey[] = PROFILE_ENTRIES.map(([key]) => key);

/**
 * The profile step: the residence's profile fetched and its entries written,
 * each value read as its write starts, with the given writes issued after
 * them and all waited for together. False when the backend gives no profile
 * or anything fails (logged).
 */
async function fetchAndStoreProfile(residenceID: string, after: () => Promise<void>[] = () => []): Promise<boolean> {
  try {
    const fetched = await fetchSignInProfile(residenceID);
    if (fetched === undefined) return false;
    const { profile, dob } = fetched;
    await Promise.all([
      ...PROFILE_ENTRIES.map(([key, name]) =>
        storeTextForm(key, (name === 'DOB' ? member(dob, 'date') : member(profile, name)) ?? null),
      ),
      ...after(),
    ]);
    return true;
  } catch (error) {
    debugLog('Error fetching user profile: ', error);
    return false;
  }
}

/**
 * What a successful sign-in leaves on the device: this residence's ID and
 * profile, and nothing of a resident who signed in before (sign-out keeps
 * their entries). When the profile cannot be had, the residence ID is kept
 * all the same, so that every screen can ask for its data, and the profile's
 * entries are cleared; the screens that need them ask for the profile again
 * (`ensureStoredProfile`).
 */
export async function storeSignIn(residenceID: string): Promise<void> {
  const store = await PrefStore.getInstance();
  // The drawer's badge would show another residence's count until the dashboard's first answer.
  if (store.getString('residenceID') !== residenceID) {
    await store.remove('outstandingsCount').catch((error: unknown) => debugLog('Error fetching user profile: ', error));
  }
  try {
    const stored = await fetchAndStoreProfile(residenceID, () => [storeTextForm('residenceID', residenceID), markSignedIn()]);
    if (stored) return;
    await Promise.all([
      ...PROFILE_KEYS.map((key) => store.remove(key)),
      store.setString('residenceID', residenceID),
      markSignedIn(),
    ]);
  } finally {
    publish(store);
  }
}

let profileRun: Promise<void> | undefined;

/**
 * Runs the profile step again when the sign-in could not store the profile:
 * when a residence is stored and any of the given entries is not. One run at
 * a time; a failure is logged and leaves the entries absent.
 */
export function ensureStoredProfile(keys: readonly ProfileKey[] = PROFILE_KEYS): Promise<void> {
  if (profileRun) return profileRun;
  const run = async () => {
    const store = await PrefStore.getInstance();
    const residenceID = store.getString('residenceID');
    if (residenceID === undefined || keys.every((key) => store.getString(key) !== undefined)) return;
    await fetchAndStoreProfile(residenceID);
    publish(store);
  };
  profileRun = run()
    .catch((error: unknown) => debugLog('Error fetching user profile: ', error))
    .finally(() => {
      profileRun = undefined;
    });
  return profileRun;
}

/** The record as the store holds it now; undefined when no residence is stored. */
function readSession(store: PrefStore): Session | undefined {
  const residenceID = store.getString('residenceID');
  if (residenceID === undefined) return undefined;
  const session: Session = { residenceID };
  for (const key of PROFILE_KEYS) {
    const value = readEntry(() => store.getString(key));
    if (value !== undefined) session[key] = value;
  }
  const count = readEntry(() => store.getInt('outstandingsCount'));
  if (count !== undefined) session.outstandingsCount = count;
  return session;
}

/** An entry an older build left with a value of another type reads as absent. */
function readEntry<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    debugLog('Error reading the session: ', error);
    return undefined;
  }
}

const sessionStore = createStore<Session | undefined>(undefined);

function publish(store: PrefStore): Session | undefined {
  const session = readSession(store);
  // A request reads the session each time; its components render again only when it changed.
  if (JSON.stringify(session) !== JSON.stringify(sessionStore.getSnapshot())) sessionStore.set(session);
  return session;
}

async function published(): Promise<Session | undefined> {
  return publish(await PrefStore.getInstance());
}

/** The signed-in resident, for code outside React; undefined when no one is signed in. */
export function currentSession(): Promise<Session | undefined> {
  return published();
}

setSessionSource(currentSession);

/** The signed-in resident, rendering again when the record changes; undefined until it is read, and when no one is signed in. */
export function useSession(): Session | undefined {
  const session = useStore(sessionStore);
  useEffect(() => {
    published().catch((error: unknown) => debugLog('Error reading the session: ', error));
  }, []);
  return session;
}

/** Keeps the outstanding bill count of the drawer's badge; not waited for, later reads see it at once. */
export function keepOutstandingsCount(count: number): void {
  PrefStore.getInstance()
    .then((store) => {
      const write = store.setInt('outstandingsCount', count);
      publish(store);
      return write;
    })
    .catch((error: unknown) => {
      debugLog('Error saving the outstanding bill count: ', error);
    });
}

/** The residence's figures, with the outstanding bill count kept for the drawer's badge. */
export function getStatsKeepingCount(): ReturnType<typeof getStats> {
  return getStats(keepOutstandingsCount);
}

/** Forgets the record as this module holds it and any profile step under way, as a restart would. */
export function resetSessionState(): void {
  sessionStore.set(undefined);
  profileRun = undefined;
}

const SIGN_OUT_WAIT_MS = 5000;

/**
 * Signs the resident out: the backend is asked to end the session, then on
 * this device the signed-in flag goes to false and every entry of theirs (the
 * profile copy, the figures, the saved passes) is forgotten. A payment
 * awaiting recording stays: it is money taken, kept until it is recorded or the resident removes it. Completes once the device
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
  publish(store);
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
