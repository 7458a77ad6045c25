import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MessageHandOver } from '@/models/message';
import type { PaymentJson } from '@/models/payment';
import type { TokenForm, TokenJson } from '@/models/token';

/** Every route name of the app. Screens navigate with these, never with retyped strings. */
export const Routes = {
  splash: '/',
  login: '/login',
  dashboard: '/user/dashboard',
  profile: '/user/profile',
  tokens: '/user/tokens',
  tokenView: '/user/tokens/view',
  tokenCreate: '/user/tokens/create',
  tokenPreview: '/user/tokens/generated-preview',
  vendors: '/user/vendors',
  complaintCreate: '/user/complaints/create',
  notifications: '/user/notifications',
  payments: '/user/payments',
  outstandingPayments: '/user/payments/outstanding',
  messages: '/user/messages',
  paymentReceipt: '/user/payments/receipt',
  messageView: '/user/messages/view',
  privacy: '/privacy',
  accountDeletion: '/account-deletion',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The pages that open without signing in from their address on the web (a
 * store listing links them); any other address starts at the splash.
 */
export const publicPages: readonly RouteName[] = [Routes.privacy, Routes.accountDeletion];

// The routes that are opened with params, and their type (with undefined: params that may be left out).
// Params are plain data, so that React Navigation can keep them (the web's
// history, a restored state): a record travels as its JSON and is rebuilt
// with its `fromJson` where it is read.
interface RouteArgs {
  [Routes.tokenView]: TokenJson;
  /** The form filled in advance, for inviting a visitor again. */
  [Routes.tokenCreate]: TokenForm | undefined;
  [Routes.paymentReceipt]: PaymentJson;
  [Routes.messageView]: MessageHandOver;
}

/** What each route is opened with: undefined for a route that takes nothing. */
export type RouteParamList = { [N in RouteName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined };

/** The params list of a navigation to N: empty, or the route's params. */
export type RouteArgList<N extends RouteName> = [RouteParamList[N]] extends [undefined]
  ? []
  : undefined extends RouteParamList[N]
    ? [params?: RouteParamList[N]]
    : [params: RouteParamList[N]];

/** The routes opened without params. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteParamList[N] ? N : never }[RouteName];

export const FALLBACK_PAGE = 'fallback';

/**
 * The navigator's own param list: one screen per route, and the fallback page
 * for a name no route has (a test's or a stale history entry's).
 */
export type StackParamList = RouteParamList & { [FALLBACK_PAGE]: { name: string } };

/** What React Navigation hands the screen of route N, its params typed by the route. */
export type RouteScreenProps<N extends RouteName> = NativeStackScreenProps<StackParamList, N>;
