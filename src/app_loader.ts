import type { App } from './app';

export interface AppPiece {
  App: typeof App;
  /** Starts fetching the screens after the sign-in, where they come apart. */
  preloadUserScreens(): Promise<void>;
}

/** The root and every screen; a phone's bundle holds them already. */
export function loadApp(): Promise<AppPiece> {
  return import('./app').then(({ App }) => ({ App, preloadUserScreens: () => Promise.resolve() }));
}
