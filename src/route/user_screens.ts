import * as area from './user_area';

// Every screen is in the bundle of a phone, and in the one piece the web app fetches while the splash shows.
export const userScreens = {
  DashboardScreen: area.DashboardScreen,
  ProfileScreen: area.ProfileScreen,
  TokenScreen: area.TokenScreen,
  TokenDetailScreen: area.TokenDetailScreen,
  CreateTokenScreen: area.CreateTokenScreen,
  TokenPreviewScreen: area.TokenPreviewScreen,
  VendorScreen: area.VendorScreen,
  CreateComplaintScreen: area.CreateComplaintScreen,
  NotificationScreen: area.NotificationScreen,
  PaymentHistoryScreen: area.PaymentHistoryScreen,
  PaymentReceiptScreen: area.PaymentReceiptScreen,
  OutStandingPaymentScreen: area.OutStandingPaymentScreen,
  MessagesScreen: area.MessagesScreen,
  MessageViewScreen: area.MessageViewScreen,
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
