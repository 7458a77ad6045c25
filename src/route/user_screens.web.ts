import { lazyScreen } from './lazy_screen';

// On the web every screen after the sign-in is its own piece of code, fetched
// on first use, so that a cold start downloads no more than the sign-in needs.
export const userScreens = {
  DashboardScreen: lazyScreen(() => import('../screens/user/dashboard').then((m) => m.DashboardScreen)),
  ProfileScreen: lazyScreen(() => import('../screens/user/profile').then((m) => m.ProfileScreen)),
  TokenScreen: lazyScreen(() => import('../screens/user/token/index').then((m) => m.TokenScreen)),
  TokenDetailScreen: lazyScreen(() => import('../screens/user/token/detail').then((m) => m.TokenDetailScreen)),
  CreateTokenScreen: lazyScreen(() => import('../screens/user/token/create').then((m) => m.CreateTokenScreen)),
  TokenPreviewScreen: lazyScreen(() => import('../screens/user/token/preview').then((m) => m.TokenPreviewScreen)),
  VendorScreen: lazyScreen(() => import('../screens/user/vendor/index').then((m) => m.VendorScreen)),
  CreateComplaintScreen: lazyScreen(() => import('../screens/user/complaint/index').then((m) => m.CreateComplaintScreen)),
  NotificationScreen: lazyScreen(() => import('../screens/user/notification/index').then((m) => m.NotificationScreen)),
  PaymentHistoryScreen: lazyScreen(() => import('../screens/user/payment/index').then((m) => m.PaymentHistoryScreen)),
  OutStandingPaymentScreen: lazyScreen(() => import('../screens/user/payment/outstanding').then((m) => m.OutStandingPaymentScreen)),
  MessagesScreen: lazyScreen(() => import('../screens/user/message/index').then((m) => m.MessagesScreen)),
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
