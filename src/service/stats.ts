import { parseJson } from '../models/json';
import { Stats } from '../models/stats';
import { debugLog } from '../utils/log';
import { PrefStore } from '../utils/shared_pref';
import { expectOk, firstElement, getRequest, requireResidenceID } from './api';

export function parseStats(bodyText: string): Stats {
  return Stats.fromJson(firstElement(parseJson(bodyText)));
}

/**
 * The stored residence's figures. The number of outstanding bills is kept for
 * the drawer's badge; that write is not waited for, later reads see it at once.
 */
export async function getStats(): Promise<Stats> {
  const residentID = await requireResidenceID();
  const response = await getRequest('stats.php', [['residentID', residentID]]);
  const stats = parseStats(expectOk(response, 'Unable to fetch stats data'));
  const store = await PrefStore.getInstance();
  store.setInt('outstandingsCount', stats.outstandings).catch((error: unknown) => {
    debugLog('Error saving the outstanding bill count: ', error);
  });
  return stats;
}
