import type { FastifyPluginAsync } from 'fastify';

// The app's word that a checkout succeeded (the redirect's status and reference) comes from the
// resident's device, which anyone can rewrite. A recording settles bills only against what the
// gateway itself holds, asked through this interface: the sandbox answers it here, an estate's
// own backend answers it from the real gateway, with its secret key, on the server.

/** What a recording must have been paid with. */
export interface ChargeQuery {
  /** The e-mails of the residence's residents: the charge's customer must be one of them, in any case. */
  emails: readonly string[];
  currency: string;
  /** The recording's total: the charge must be for exactly this. */
  amountKobo: number;
}

export interface Charge {
  /** The gateway's own id of the transaction; a charge settles bills once under it. */
  transactionId: string;
  /** The reference the app opened the checkout with, kept for the estate office to find it by. */
  txRef: string;
}

export interface GatewayVerifier {
  /** What the verifier needs of the server (the gateway's webhook), registered as a plugin of the app. */
  readonly routes?: FastifyPluginAsync;
  /**
   * The gateway's successful charges that match, used or not: which of them recordings have
   * used is the backend's to know, and it decides that under its own transaction.
   */
  successfulCharges(query: ChargeQuery): Promise<Charge[]>;
}

/**
 * The form in which e-mails are compared: NFKC, then lower case, so that two spellings of one
 * address meet and a letter that only looks like another does not.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The gateway could not answer: the recording is a 502 and nothing is recorded. */
export class GatewayUnavailable extends Error {
  readonly statusCode = 502;

  constructor(detail: string) {
    super(`The payment gateway could not be asked (${detail}); nothing was recorded.`);
    this.name = 'GatewayUnavailable';
  }
}
