import { DashboardScreen } from '../screens/user/dashboard';
import { ProfileScreen } from '../screens/user/profile';
import { TokenScreen } from '../screens/user/token/index';
import { TokenDetailScreen } from '../screens/user/token/detail';
import { CreateTokenScreen } from '../screens/user/token/create';
import { TokenPreviewScreen } from '../screens/user/token/preview';
import { VendorScreen } from '../screens/user/vendor/index';
import { CreateComplaintScreen } from '../screens/user/complaint/index';
import { NotificationScreen } from '../screens/user/notification/index';
import { PaymentHistoryScreen } from '../screens/user/payment/index';
import { OutStandingPaymentScreen } from '../screens/user/payment/outstanding';
import { MessagesScreen } from '../screens/user/message/index';

// A phone's bundle holds every screen already; only the web fetches them on first use.
export const userScreens = {
  DashboardScreen,
  ProfileScreen,
  TokenScreen,
  TokenDetailScreen,
  CreateTokenScreen,
  TokenPreviewScreen,
  VendorScreen,
  CreateComplaintScreen,
  NotificationScreen,
  PaymentHistoryScreen,
  OutStandingPaymentScreen,
  MessagesScreen,
};

export function preloadUserScreens(): Promise<void> {
  return Promise.resolve();
}

export function preloadDashboard(): Promise<void> {
  return Promise.resolve();
}

export function isUserScreen(type: unknown): boolean {
  return (Object.values(userScreens) as unknown[]).includes(type);
}
