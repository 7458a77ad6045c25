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
