import React, { useCallback, useEffect, useRef } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { MaterialIcons } from './icons';
import { CheckoutHostAdapter, CheckoutSession, useCheckoutHost } from '@/state/checkout';
import { CheckoutRequest, isSecurePage } from '@/state/checkout_request';
import { originOf } from '@/utils/url';
import { useCheckoutBarStyles } from './checkout_bar_styles';
import { CheckoutNotice } from './checkout_notice';
import { takeBrowserBack } from '@/platform/web_history';
import { themedStyles, useTheme } from './theme';

// On the web the checkout page shows in a frame over the app. A frame's
// address can only be read while it shows a page of the app's own origin, so
// the redirect address must be on that origin: that is how the outcome is
// seen, after each load of the frame.

export const checkoutHostAdapter: CheckoutHostAdapter = {
  refusal(request: CheckoutRequest) {
    const own = typeof window === 'undefined' ? undefined : window.location?.origin;
    if (own === undefined || originOf(request.redirectUrl) !== own) {
      return 'Unable to process this transaction. The payment return address is not on this site.';
    }
    return undefined;
  },
  // The same rule as the phone's web view: a release build frames https pages only.
  pageAllowed: (link: string) => isSecurePage(link),
};

function CheckoutFrame({ session }: { session: CheckoutSession }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const checkoutBarStyles = useCheckoutBarStyles();
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The browser's back closes the checkout as its "Close" does, rather than the bills' screen under it.
  useEffect(
    () =>
      takeBrowserBack(() => {
        session.close();
        return true;
      }),
    [session],
  );
  // Focus gone into the page (a click or Tab there): what the resident does
  // inside it cannot be seen, so from now on closing may leave a charge.
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const check = () => {
      if (typeof document !== 'undefined' && document.activeElement === frame.current) session.acted();
    };
    const onBlur = () => {
      check();
      // The frame may become the active element just after the window's blur.
      setTimeout(check, 0);
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [session]);
  const loads = useRef(0);
  const onLoad = useCallback(() => {
    // Any load after the first is a page the checkout went on to.
    loads.current += 1;
    if (loads.current > 1) session.acted();
    try {
      // A page of the app's own origin (a sandbox on this machine) also tells when it starts leaving.
      frame.current?.contentWindow?.addEventListener('beforeunload', session.acted);
    } catch {
      // The gateway's own origin: nothing can be listened to.
    }
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
      // Keys pressed in the page stay in the frame's document: Escape there closes as "Close" does.
      frame.current?.contentDocument?.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' || event.key === 'Esc') session.close();
      });
    } catch {
      // A page of the gateway's own origin: its address cannot be read, and it is not the redirect.
      href = undefined;
    }
    if (href !== undefined) session.offer(href);
  }, [session]);

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={session.close} aria-label="Checkout">
      <View style={styles.page}>
        <View style={checkoutBarStyles.bar}>
          <Pressable
            onPress={session.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={checkoutBarStyles.close}
          >
            <MaterialIcons name="close" size={22} color={colors.white} />
            <Text style={checkoutBarStyles.closeText}>Close</Text>
          </Pressable>
        </View>
        <iframe
          ref={frame}
          src={session.link}
          title="Checkout"
          onLoad={onLoad}
          // No top navigation: the gateway's page must not take the app's place.
          sandbox="allow-forms allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
          allow="payment"
          style={{ flex: 1, width: '100%', border: 'none', backgroundColor: colors.white }}
        />
      </View>
    </Modal>
  );
}

export function CheckoutHost() {
  const { session, notice } = useCheckoutHost(checkoutHostAdapter);
  return (
    <>
      {session ? <CheckoutFrame key={session.id} session={session} /> : null}
      {notice ? <CheckoutNotice text={notice} /> : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
}));
