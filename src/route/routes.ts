import type { MessageHandOver } from '../models/message';
import type { Payment } from '../models/payment';
import type { Token, TokenForm } from '../models/token';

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

// The routes that are opened with an argument, and its type (with undefined: one that may be left out).
interface RouteArgs {
  [Routes.tokenView]: Token;
  /** The form filled in advance, for inviting a visitor again. */
  [Routes.tokenCreate]: TokenForm | undefined;
  [Routes.paymentReceipt]: Payment;
  [Routes.messageView]: MessageHandOver;
}

/** What each route is opened with: undefined for a route that takes nothing. */
export type RouteParamList = { [N in RouteName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined };

/** The argument list of a navigation to N: empty, or the route's one argument. */
export type RouteArgList<N extends RouteName> = [RouteParamList[N]] extends [undefined]
  ? []
  : undefined extends RouteParamList[N]
    ? [arg?: RouteParamList[N]]
    : [arg: RouteParamList[N]];

/** The routes opened without an argument. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteParamList[N] ? N : never }[RouteName];

/**
 * The navigator's own param list: one screen per route, and the fallback page
 * for a name no route has (a test's or a stale history entry's). A route's
 * argument travels as `arg`, untouched, so that a record keeps its class.
 */
export type StackParamList = { [N in RouteName]: { arg?: RouteParamList[N] } | undefined } & {
  [FALLBACK_PAGE]: { name: string };
};

export const FALLBACK_PAGE = 'fallback';
