// The platform's checkout host: checkout_view.native.tsx (a full-screen web
// view) and checkout_view.web.tsx (an overlay frame). Mounted by a screen
// that starts checkouts; it shows the checkout page over the app, with its
// "Close" control, and the short notice when a checkout cannot start.
import type { JSX } from 'react';
import type { CheckoutHostAdapter } from '@/state/checkout';

export declare const checkoutHostAdapter: CheckoutHostAdapter;

export declare function CheckoutHost(): JSX.Element | null;
