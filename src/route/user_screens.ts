/*
 * Holds the signed-in screens as directly imported components, so there is nothing to wait for:
 * both preload functions return promises that are already resolved. isUserScreen recognises a
 * screen by looking for its component among the same object's values.
 */
import * as area from './user_area';

// A phone's bundle holds every screen already; only the web fetches them on first use.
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

/**
 * Compares by identity, so a component that wraps one of these screens gives false.
 */
export function isUserScreen(type: unknown): boolean {
  return (Object.values(userScreens) as unknown[]).includes(type);
}
