import React, { RefAttributes, useCallback, useRef } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WebView as WebViewType, WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { MaterialIcons } from './icons';
import { lazyComponent } from './lazy';
import { CheckoutHostAdapter, CheckoutSession, useCheckoutHost } from '@/state/checkout';
import { isSecurePage } from '@/state/checkout_request';
import { useCheckoutBarStyles } from './checkout_bar_styles';
import { CheckoutNotice } from './checkout_notice';
import { themedStyles, useTheme } from './theme';

// On a phone the checkout page shows full-screen in a web view with no
// address bar. Every navigation is checked before it loads: the redirect
// address is caught and read, never loaded, and only secure pages load.

const FRAME_INTERNAL = /^about:(blank|srcdoc)$/i;

// Loaded when a checkout is first shown, so that nothing else of the app
// needs the web view's native module.
const WebView = lazyComponent<WebViewProps & RefAttributes<WebViewType>>(() =>
  import('react-native-webview').then((module) => module.WebView),
);

export const checkoutHostAdapter: CheckoutHostAdapter = {
  refusal: () => undefined,
  pageAllowed: (link) => isSecurePage(link),
};

function CheckoutWebView({ session }: { session: CheckoutSession }) {
  const { colors, reduceMotion } = useTheme();
  const styles = useStyles();
  const checkoutBarStyles = useCheckoutBarStyles();
  const webView = useRef<WebViewType>(null);
  const canGoBack = useRef(false);

  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (session.offer(request.url)) return false;
      return isSecurePage(request.url) || FRAME_INTERNAL.test(request.url);
    },
    [session],
  );

  // Any page load after the first is one the checkout went on to.
  const loads = useRef(0);
  const onLoadStart = useCallback(() => {
    loads.current += 1;
    if (loads.current > 1) session.acted();
  }, [session]);

  const onNavigationStateChange = useCallback(
    (nav: WebViewNavigation) => {
      canGoBack.current = nav.canGoBack;
      // A server redirect that slipped past the check above is still caught here.
      session.offer(nav.url);
    },
    [session],
  );

  // The device's back control goes back within the checkout, and closes it at its first page.
  const onBack = useCallback(() => {
    if (canGoBack.current) webView.current?.goBack();
    else session.close();
  }, [session]);

  return (
    <Modal visible animationType={reduceMotion ? 'none' : 'slide'} presentationStyle="fullScreen" onRequestClose={onBack}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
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
        {/* A touch on the page is the resident acting in it: from then on closing may leave a charge. */}
        <View style={styles.web} onTouchStart={session.acted}>
          <WebView
            ref={webView}
            source={{ uri: session.link }}
            originWhitelist={['https://*', 'http://*', 'about:*']}
            onShouldStartLoadWithRequest={onShouldStart}
            onNavigationStateChange={onNavigationStateChange}
            onLoadStart={onLoadStart}
            setSupportMultipleWindows={false}
            javaScriptEnabled
            domStorageEnabled
            style={styles.web}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

export function CheckoutHost() {
  const { session, notice } = useCheckoutHost(checkoutHostAdapter);
  return (
    <>
      {session ? <CheckoutWebView key={session.id} session={session} /> : null}
      {notice ? <CheckoutNotice text={notice} /> : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.primary },
  web: { flex: 1, backgroundColor: colors.white },
}));
