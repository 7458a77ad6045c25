import { resetRegisteredState } from '@/utils/state_reset';
import { resetCheckoutState } from './checkout';
import { resetPaymentFlowState } from './payment_flow';
import { resetSessionState } from './session';

/**
 * Puts every module-level value of the app back as a fresh start has it:
 * this layer's own, and what the modules of other layers registered
 * (`registerStateReset`). The Jest setup calls it after each test, so that
 * what one test leaves behind (a checkout still marked running, a write
 * queue stuck on a promise that never settles, a dialog still queued) fails
 * that test alone.
 */
export function resetStateForTests(): void {
  resetCheckoutState();
  resetPaymentFlowState();
  resetSessionState();
  resetRegisteredState();
}
