import type { App } from './app';

export interface AppModule {
  App: typeof App;
}

/** The root and every screen; a phone's bundle holds them already. */
export function loadApp(): Promise<AppModule> {
  return import('./app');
}
