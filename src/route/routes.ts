import type { Token } from '../models/token';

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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

// The routes that are opened with an argument, and its type.
interface RouteArgs {
  [Routes.tokenView]: Token;
}

/** What each route is opened with: undefined for a route that takes nothing. */
export type RouteParamList = { [N in RouteName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined };

/** The argument list of a navigation to N: empty, or the route's one argument. */
export type RouteArgList<N extends RouteName> = RouteParamList[N] extends undefined ? [] : [arg: RouteParamList[N]];

/** The routes opened without an argument. */
export type PlainRouteName = { [N in RouteName]: RouteParamList[N] extends undefined ? N : never }[RouteName];
