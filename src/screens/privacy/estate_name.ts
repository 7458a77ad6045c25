import { useEffect, useState } from 'react';
import { config } from '@/config';
import { PrefStore } from '@/platform/shared_pref';
import { fetchAppInfo } from '@/service/user';
import { debugLog } from '@/utils/log';

/**
 * The estate's name as the sign-in shows it: the stored one at once, then
 * the backend's; undefined while neither is known (or the name is empty).
 */
function useEstateName(): string | undefined {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    const show = (value: string | undefined) => {
      if (!controller.signal.aborted && value !== undefined && value.trim() !== '') setName(value);
    };
    void (async () => {
      try {
        show((await PrefStore.getInstance()).getString('appName'));
        show(await fetchAppInfo());
      } catch (error) {
        debugLog('Error loading app info: ', error);
      }
    })();
    return () => controller.abort();
  }, []);
  return name;
}

/** Who the resident's data is with, as the public pages name it. */
export interface EstateOffice {
  estate: string | undefined;
  /** "the estate office", with the estate's name once it is known. */
  office: string;
  /** The privacy contact address of the build; empty when none is set. */
  contact: string;
}

export function useEstateOffice(): EstateOffice {
  const estate = useEstateName();
  return {
    estate,
    office: estate === undefined ? 'the estate office' : `the estate office of ${estate}`,
    contact: config.privacyContact,
  };
}
