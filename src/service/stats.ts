import { parseJson } from '@/models/json';
import { Stats } from '@/models/stats';
import { firstElement, getResident } from './api';

export function parseStats(bodyText: string): Stats {
  return Stats.fromJson(firstElement(parseJson(bodyText)));
}

/**
 * The stored residence's figures. The number of outstanding bills is handed to
 * `keepCount` (the session keeps it for the drawer's badge) before the figures are read.
 */
export async function getStats(keepCount: (outstandings: number) => void = () => undefined): Promise<Stats> {
  const head = await getResident('stats.php', 'Unable to fetch stats data', (body) => firstElement(parseJson(body)));
  // The count is kept as soon as it reads as an integer, even when a figure
  // of the grid then cannot be shown: the request itself has succeeded.
  const outstandings = Stats.outstandingsOf(head);
  keepCount(outstandings);
  return Stats.fromJson(head);
}
