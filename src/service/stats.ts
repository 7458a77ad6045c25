import { parseJson } from '../models/json';
import { Stats } from '../models/stats';
import { debugLog } from '../utils/log';
import { PrefStore } from '../platform/shared_pref';
import { firstElement, getResident } from './api';

export function parseStats(bodyText: string): Stats {
  return Stats.fromJson(firstElement(parseJson(bodyText)));
}

/**
 * The stored residence's figures. The number of outstanding bills is kept for
 * the drawer's badge; that write is not waited for, later reads see it at once.
 */
export async function getStats(): Promise<Stats> {
  const head = await getResident('stats.php', 'Unable to fetch stats data', (body) => firstElement(parseJson(body)));
  // The count is kept as soon as it reads as an integer, even when a figure
  // of the grid then cannot be shown: the request itself has succeeded.
  const outstandings = Stats.outstandingsOf(head);
  const store = await PrefStore.getInstance();
  store.setInt('outstandingsCount', outstandings).catch((error: unknown) => {
    debugLog('Error saving the outstanding bill count: ', error);
  });
  return Stats.fromJson(head);
}
