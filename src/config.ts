// Build-time settings. Expo inlines EXPO_PUBLIC_* only when read as literal
// `process.env.NAME` expressions, so each one is spelled out here.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api/';
const DEFAULT_FLW_CHECKOUT_URL = 'https://api.flutterwave.com/v3/sdkcheckout/payments';
const DEFAULT_FLW_REDIRECT_URL = 'http://127.0.0.1:8080/payment/complete';
// A development key of the gateway's form; a real one is supplied at build time.
const DEFAULT_FLW_PUBLIC_KEY = 'FLWPUBK-0d1e2f3a4b5c6d7e8f901a2b3c4d5e6f-X';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL),
  flwPublicKey: setting(process.env.EXPO_PUBLIC_FLW_PUBLIC_KEY, DEFAULT_FLW_PUBLIC_KEY),
  flwCheckoutUrl: setting(process.env.EXPO_PUBLIC_FLW_CHECKOUT_URL, DEFAULT_FLW_CHECKOUT_URL),
  flwRedirectUrl: setting(process.env.EXPO_PUBLIC_FLW_REDIRECT_URL, DEFAULT_FLW_REDIRECT_URL),
  /** An address for privacy questions, named in the privacy notice; none by default. */
  privacyContact: setting(process.env.EXPO_PUBLIC_PRIVACY_CONTACT, ''),
} as const;

/** True in a development build; the web export and store builds are release builds. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
