import React, { ReactElement } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { publishedAppBarOptions } from '@/components/custom_app_bar';
import { isJsonObject } from '@/models/json_read';
import type { JsonObject } from '@/models/json';
import { isHandOver } from '@/models/message';
import { Payment } from '@/models/payment';
import { Token, isTokenForm } from '@/models/token';
import { RouteName, RouteScreenProps, Routes } from './routes';
import { SplashScreen } from '@/screens/splash';
import { LoginScreen } from '@/screens/auth/login';
import { PageNotFoundScreen } from '@/screens/errors/404';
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
  preloadLaterScreens,
} from './user_area';

export interface RouteSettings {
  name: string;
  /** What React Navigation handed the page: its route, with the params it was opened with. */
  screen?: RouteScreenProps<RouteName>;
}

export interface PageRoute {
  settings: RouteSettings;
  /** Creates a new instance of the route's screen. */
  build: () => ReactElement;
}

interface Row {
  name: RouteName;
  /** The route's own options, which a preloaded screen is drawn with too. */
  options?: NativeStackNavigationOptions;
  /** The screen's builder for a page with these props, or null for the fallback page. */
  open: (screen: RouteScreenProps<RouteName> | undefined) => (() => ReactElement) | null;
}

function plain(name: RouteName, build: () => ReactElement, options?: NativeStackNavigationOptions): Row {
  return { name, open: () => build, options };
}

/**
 * A route opened with params. `accept` gives the params to open the screen
 * with, or null for the fallback page: the types hold for the app's own
 * navigations, but a stale history entry or a test's first page can hold
 * anything.
 */
function withParams<N extends RouteName>(
  name: N,
  build: (props: RouteScreenProps<N>) => ReactElement,
  accept: (params: RouteScreenProps<N>['route']['params']) => RouteScreenProps<N>['route']['params'] | null,
): Row {
  return {
    name,
    open: (page) => {
      if (!page) return null;
      // The table found this row by the page's own route name.
      const screen = page as unknown as RouteScreenProps<N>;
      const params = accept(screen.route.params);
      if (params === null) return null;
      const props = params === screen.route.params ? screen : { ...screen, route: { ...screen.route, params } };
      return () => build(props);
    },
  };
}

/** Params that decode as the record's JSON, strictly (a member of another type fails). */
function recordJson<J>(type: { fromJson(json: JsonObject): unknown }) {
  return (params: J): J | null => {
    if (!isJsonObject(params)) return null;
    try {
      type.fromJson(params);
      return params;
    } catch {
      return null;
    }
  };
}

// Tested in order, by exact case-sensitive equality; no normalising of any kind.
const table: readonly Row[] = [
  plain(Routes.splash, () => <SplashScreen />),
  plain(Routes.login, () => <LoginScreen />),
  // The web fetches the other screens once the dashboard has shown its figures.
  // Its app bar is drawn with it while the sign-in preloads it.
  plain(Routes.dashboard, () => <DashboardScreen onShown={preloadLaterScreens} />, publishedAppBarOptions),
  plain(Routes.profile, () => <ProfileScreen title="Profile" />),
  plain(Routes.tokens, () => <TokenScreen title="Tokens" />),
  withParams(Routes.tokenView, (props) => <TokenDetailScreen {...props} />, recordJson(Token)),
  // A form that is not a whole one opens the form empty.
  withParams(
    Routes.tokenCreate,
    (props) => <CreateTokenScreen title="Generate Token" {...props} />,
    (form) => (isTokenForm(form) ? form : undefined),
  ),
  plain(Routes.tokenPreview, () => <TokenPreviewScreen />),
  plain(Routes.vendors, () => <VendorScreen title="Vendors" />),
  plain(Routes.complaintCreate, () => <CreateComplaintScreen title="Complaint" />),
  plain(Routes.notifications, () => <NotificationScreen />),
  plain(Routes.payments, () => <PaymentHistoryScreen title="Transactions" />),
  withParams(Routes.paymentReceipt, (props) => <PaymentReceiptScreen {...props} />, recordJson(Payment)),
  plain(Routes.outstandingPayments, () => <OutStandingPaymentScreen />),
  plain(Routes.messages, () => <MessagesScreen title="Messages" />),
  withParams(
    Routes.messageView,
    (props) => <MessageViewScreen {...props} />,
    (message) => (isHandOver(message) ? message : null),
  ),
  plain(Routes.privacy, () => <PrivacyNoticeScreen title="Privacy notice" />),
  plain(Routes.accountDeletion, () => <AccountDeletionScreen title="Delete your account" />),
];

/** The one place where a route name becomes a screen; unknown names, and params a route cannot open with, give the fallback page. */
export function generateRoute(settings: RouteSettings): PageRoute {
  const build = table.find(({ name }) => name === settings.name)?.open(settings.screen);
  return { settings, build: build ?? (() => <PageNotFoundScreen name={settings.name} />) };
}

/** The route's own navigator options, if it has any. */
export function routeOptions(name: RouteName): NativeStackNavigationOptions | undefined {
  return table.find((row) => row.name === name)?.options;
}
