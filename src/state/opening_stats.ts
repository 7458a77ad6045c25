import { Stats } from '@/models/stats';
import { getStatsKeepingCount } from './session';

// The sign-in sends the dashboard's first figures request itself, just before
// it replaces itself with the dashboard, so that the request is on its way
// while the dashboard is drawn rather than after. It goes out after the
// profile step, as the dashboard's own would, and the dashboard takes it as
// its opening request.

/** A request not taken by then was not meant for the dashboard now opening. */
const TAKEN_WITHIN_MS = 2000;

let sent: { request: Promise<Stats>; at: number } | undefined;

/** Sends the figures request of the dashboard about to open. */
export function sendOpeningStats(): void {
  const request = getStatsKeepingCount();
  // Its failure is the dashboard's to log and show, once it takes it.
  request.catch(() => undefined);
  sent = { request, at: Date.now() };
}

/** The dashboard's opening request: the one the sign-in sent for it, or a new one. */
export function takeOpeningStats(): Promise<Stats> {
  const taken = sent;
  sent = undefined;
  if (taken && Date.now() - taken.at <= TAKEN_WITHIN_MS) return taken.request;
  return getStatsKeepingCount();
}

/** Forgets a request sent and not taken, as a restart would. */
export function resetOpeningStats(): void {
  sent = undefined;
}
