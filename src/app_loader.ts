import type { App } from './app';

export interface AppPiece {
  App: typeof App;
}

/** The root and every screen; a phone's bundle holds them already. */
export function loadApp(): Promise<AppPiece> {
  return import('./app');
}
