// Every screen after the sign-in, and the pages that open without it: a
// phone's bundle holds them all.
export { DashboardScreen } from '@/screens/user/dashboard';
export * from './later_screens';

/** Fetches the screens the dashboard does not show; a phone has them already. */
export function preloadLaterScreens(): void {}
