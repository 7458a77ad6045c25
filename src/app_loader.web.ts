import type { AppPiece } from './app_loader';

export type { AppPiece } from './app_loader';

/**
 * The root and every screen, the one piece that the web app fetches after its
 * first download (the splash and the start-up services). It is the piece the
 * screens after the sign-in come from too: any module that two pieces shared
 * would go back into the first download.
 */
export function loadApp(): Promise<AppPiece> {
  return import('./route/user_area_web');
}
