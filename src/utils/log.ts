import { isDevelopmentBuild } from '@/config';

/**
 * The one way the app writes to the debug log. Only development builds print.
 * Never pass a password or a sign-in request body here (lint enforces the
 * former for identifiers).
 */
export function debugLog(message: string, error?: unknown): void {
  if (!isDevelopmentBuild()) return;
  if (error === undefined) {
    console.log(message);
  } else {
    console.log(`${message}${describeError(error)}`);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
