import type { AppModule } from './app_loader';

export type { AppModule } from './app_loader';

/**
 * The root, the sign-in and the dashboard: the bundle chunk the web app
 * fetches after its first download (the splash and the start-up services).
 * The later screens are a chunk imported from this one (see
 * route/user_area_web.ts).
 */
export function loadApp(): Promise<AppModule> {
  return import('./route/user_area_web');
}
