import { lazyComponent } from './lazy';

// On the web the code after the sign-in comes on first use, so that a cold
// start downloads no more than the sign-in needs.
const loadArea = () => import('./user_area_web');

export const userScreens = {
  DashboardScreen: lazyComponent(() => loadArea().then((m) => m.DashboardScreen)),
  ProfileScreen: lazyComponent(() => loadArea().then((m) => m.ProfileScreen)),
  TokenScreen: lazyComponent(() => loadArea().then((m) => m.TokenScreen)),
  TokenDetailScreen: lazyComponent(() => loadArea().then((m) => m.TokenDetailScreen)),
  CreateTokenScreen: lazyComponent(() => loadArea().then((m) => m.CreateTokenScreen)),
  TokenPreviewScreen: lazyComponent(() => loadArea().then((m) => m.TokenPreviewScreen)),
  VendorScreen: lazyComponent(() => loadArea().then((m) => m.VendorScreen)),
  CreateComplaintScreen: lazyComponent(() => loadArea().then((m) => m.CreateComplaintScreen)),
  NotificationScreen: lazyComponent(() => loadArea().then((m) => m.NotificationScreen)),
  PaymentHistoryScreen: lazyComponent(() => loadArea().then((m) => m.PaymentHistoryScreen)),
  OutStandingPaymentScreen: lazyComponent(() => loadArea().then((m) => m.OutStandingPaymentScreen)),
  MessagesScreen: lazyComponent(() => loadArea().then((m) => m.MessagesScreen)),
  MessageViewScreen: lazyComponent(() => loadArea().then((m) => m.MessageViewScreen)),
};

/** Fetches the code of every screen after the sign-in; run once the resident is in, so that a first tap on a feature is quick. */
export function preloadUserScreens(): Promise<void> {
  return Promise.all(Object.values(userScreens).map((screen) => screen.preload())).then(() => undefined);
}

/** Starts fetching the dashboard's code (while the sign-in is on its way). */
export function preloadDashboard(): Promise<void> {
  return userScreens.DashboardScreen.preload();
}

/** Whether a screen element is one of the screens after the sign-in. */
export function isUserScreen(type: unknown): boolean {
  return (Object.values(userScreens) as unknown[]).includes(type);
}
