import { lazyComponent } from '@/components/lazy';
import { debugLog } from '@/utils/log';
import { laterArea } from './later_area';

// On the web the screens the dashboard does not show are a bundle chunk
// imported from the dashboard's own chunk, fetched once the dashboard has
// shown its first answer, or when one of them is opened first. A failed
// fetch is tried again on the next opening, or by the screen's retry.
export { DashboardScreen } from '@/screens/user/dashboard';

export const ProfileScreen = lazyComponent(() => laterArea.load().then((m) => m.ProfileScreen));
export const TokenScreen = lazyComponent(() => laterArea.load().then((m) => m.TokenScreen));
export const TokenDetailScreen = lazyComponent(() => laterArea.load().then((m) => m.TokenDetailScreen));
export const CreateTokenScreen = lazyComponent(() => laterArea.load().then((m) => m.CreateTokenScreen));
export const TokenPreviewScreen = lazyComponent(() => laterArea.load().then((m) => m.TokenPreviewScreen));
export const VendorScreen = lazyComponent(() => laterArea.load().then((m) => m.VendorScreen));
export const CreateComplaintScreen = lazyComponent(() => laterArea.load().then((m) => m.CreateComplaintScreen));
export const NotificationScreen = lazyComponent(() => laterArea.load().then((m) => m.NotificationScreen));
export const PaymentHistoryScreen = lazyComponent(() => laterArea.load().then((m) => m.PaymentHistoryScreen));
export const PaymentReceiptScreen = lazyComponent(() => laterArea.load().then((m) => m.PaymentReceiptScreen));
export const OutStandingPaymentScreen = lazyComponent(() => laterArea.load().then((m) => m.OutStandingPaymentScreen));
export const MessagesScreen = lazyComponent(() => laterArea.load().then((m) => m.MessagesScreen));
export const MessageViewScreen = lazyComponent(() => laterArea.load().then((m) => m.MessageViewScreen));
export const PrivacyNoticeScreen = lazyComponent(() => laterArea.load().then((m) => m.PrivacyNoticeScreen));
export const AccountDeletionScreen = lazyComponent(() => laterArea.load().then((m) => m.AccountDeletionScreen));

const laterScreens = [
  ProfileScreen,
  TokenScreen,
  TokenDetailScreen,
  CreateTokenScreen,
  TokenPreviewScreen,
  VendorScreen,
  CreateComplaintScreen,
  NotificationScreen,
  PaymentHistoryScreen,
  PaymentReceiptScreen,
  OutStandingPaymentScreen,
  MessagesScreen,
  MessageViewScreen,
  PrivacyNoticeScreen,
  AccountDeletionScreen,
];

/** Fetches the screens' chunk, so that each of them opens at once, as a screen of the dashboard's chunk does. */
export function preloadLaterScreens(): void {
  laterArea.load().then(
    () => laterScreens.forEach((screen) => void screen.preload()),
    (error: unknown) => debugLog('Error preloading the screens: ', error),
  );
}
