import { resetCheckoutState } from './checkout';
import { resetOpeningStats } from './opening_stats';
import { resetPaymentFlowState } from './payment_flow';
import { resetSessionState } from './session';

/**
 * Puts every module-level value of the state layer back as a fresh start of
 * the app has it. The Jest setup calls it after each test, so that what one
 * test leaves behind (a checkout still marked running, a write queue stuck on
 * a promise that never settles) fails that test alone.
 */
export function resetStateForTests(): void {
  resetCheckoutState();
  resetOpeningStats();
  resetPaymentFlowState();
  resetSessionState();
}
