import React, { ReactElement } from 'react';
import { Routes } from './routes';
import { SplashScreen } from '../screens/splash';
import { LoginScreen } from '../screens/auth/login';
import { PageNotFoundScreen } from '../screens/errors/404';
import {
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
  PaymentReceiptScreen,
  OutStandingPaymentScreen,
  MessagesScreen,
  MessageViewScreen,
  PrivacyNoticeScreen,
  AccountDeletionScreen,
} from './user_area';

export interface RouteSettings {
  name: string;
  arg?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  /** Creates a new instance of the route's screen. */
  build: () => ReactElement;
}

// Tested in order, by exact case-sensitive equality; no normalising of any kind.
const table: readonly (readonly [string, (arg: unknown) => ReactElement])[] = [
  [Routes.splash, () => <SplashScreen />],
  [Routes.login, () => <LoginScreen />],
  [Routes.dashboard, () => <DashboardScreen />],
  [Routes.profile, () => <ProfileScreen title="Profile" />],
  [Routes.tokens, () => <TokenScreen title="Tokens" />],
  [Routes.tokenView, (arg) => <TokenDetailScreen token={arg} />],
  [Routes.tokenCreate, (arg) => <CreateTokenScreen title="Generate Token" prefill={arg} />],
  [Routes.tokenPreview, () => <TokenPreviewScreen />],
  [Routes.vendors, () => <VendorScreen title="Vendors" />],
  [Routes.complaintCreate, () => <CreateComplaintScreen title="Complaint" />],
  [Routes.notifications, () => <NotificationScreen />],
  [Routes.payments, () => <PaymentHistoryScreen title="Transactions" />],
  [Routes.paymentReceipt, (arg) => <PaymentReceiptScreen payment={arg} />],
  [Routes.outstandingPayments, () => <OutStandingPaymentScreen />],
  [Routes.messages, () => <MessagesScreen title="Messages" />],
  [Routes.messageView, (arg) => <MessageViewScreen message={arg} />],
  [Routes.privacy, () => <PrivacyNoticeScreen title="Privacy notice" />],
  [Routes.accountDeletion, () => <AccountDeletionScreen title="Delete your account" />],
];

/** The one place where a route name becomes a screen; unknown names give the fallback page. */
export function generateRoute(settings: RouteSettings): PageRoute {
  const row = table.find(([name]) => name === settings.name);
  const build = row ? () => row[1](settings.arg) : () => <PageNotFoundScreen name={settings.name} />;
  return { settings, build };
}
