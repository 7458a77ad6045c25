/*
 * Follows the resident's record through the preference store: read by currentSession, written by
 * storeSignIn, cleared by signOut and watched by useSession. Tests seed the store, act, and then
 * check both the record and the raw entries in AsyncStorage. requireResidenceID is called as well,
 * since requests must agree with the session on who is signed in.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PrefStore } from '@/platform/shared_pref';
import { requireResidenceID } from '@/service/api';
import { PROFILE, STORED_PROFILE } from '@/test/fixtures';
import { flush, json, routeFetch, seedPrefs } from '@/test/render';
import { currentSession, signOut, storeSignIn, useSession } from '@/state/session';

const RESIDENCE = 'LCE/B07/014';

/**
 * Answers the two calls made here, the profile fetch and the sign-out. The sign-in test starts
 * with empty preferences and passes only a residence, so the surname it finds stored has to come
 * from this profile.
 */
function backend() {
  return routeFetch({
    'GET users.php': () => json([{ status: true, profile: PROFILE }]),
    'POST signout.php': () => json([{ status: true }]),
  });
}

describe('currentSession', () => {
  it('is undefined while no residence is stored, whatever else is', async () => {
    await seedPrefs({ surname: 'Okafor', firstname: 'Adaeze', outstandingsCount: 2, appName: 'Larchmere Court' });
    expect(await currentSession()).toBeUndefined();
  });

  it('reads the record from the entries, leaving out those that are absent', async () => {
    // No isLoggedIn entry is seeded, so the residence alone is enough for a record. The count of 0
    // must come back as 0 and not be dropped as if it were absent.
    await seedPrefs({ residenceID: RESIDENCE, surname: 'Okafor', email: 'ada@example.com', outstandingsCount: 0 });
    expect(await currentSession()).toEqual({
      residenceID: RESIDENCE,
      surname: 'Okafor',
      email: 'ada@example.com',
      outstandingsCount: 0,
    });
  });

  it('reads an entry an older build left with another type as absent', async () => {
    await seedPrefs({ residenceID: RESIDENCE, firstname: 'Adaeze' });
    // Written straight to the device because the entry has a type tag and a number where a surname
    // is normally tagged as text. The mismatch must cost only this field, not the whole record.
    await AsyncStorage.setItem('pref:surname', JSON.stringify({ t: 'i', v: 3 }));
    // Loaded again from the device, as the next start of the app would.
    PrefStore.resetInstance();
    expect(await currentSession()).toEqual({ residenceID: RESIDENCE, firstname: 'Adaeze' });
  });
});

describe('sign-in and sign-out', () => {
  it('sign-in keeps the record under the preference keys, and requests read it', async () => {
    await seedPrefs();
    backend();
    await storeSignIn(RESIDENCE);
    expect(await AsyncStorage.getItem('pref:residenceID')).toBe(JSON.stringify({ t: 's', v: RESIDENCE }));
    expect(await AsyncStorage.getItem('pref:isLoggedIn')).toBe(JSON.stringify({ t: 'b', v: true }));
    expect(await AsyncStorage.getItem('pref:surname')).toBe(JSON.stringify({ t: 's', v: 'Okafor' }));
    expect(await currentSession()).toEqual({ residenceID: RESIDENCE, ...STORED_PROFILE });
    await expect(requireResidenceID()).resolves.toBe(RESIDENCE);
  });

  it('useSession shows the record and renders again when sign-out clears it', async () => {
    await seedPrefs({ residenceID: RESIDENCE, surname: 'Okafor' });
    backend();
    function Holder() {
      const session = useSession();
      return <Text>{session ? `${session.residenceID} ${session.surname}` : 'nobody'}</Text>;
    }
    render(<Holder />);
    expect(await screen.findByText(`${RESIDENCE} Okafor`)).toBeTruthy();
    // Run inside act so that the renders set off by clearing the record are applied before the
    // text is checked.
    await act(() => signOut());
    await flush();
    expect(screen.getByText('nobody')).toBeTruthy();
    // Sign-out stores false instead of removing the flag, while the residence itself is gone, so a
    // later request is rejected.
    expect(await AsyncStorage.getItem('pref:isLoggedIn')).toBe(JSON.stringify({ t: 'b', v: false }));
    await expect(requireResidenceID()).rejects.toThrow('No residence ID is stored');
  });
});
