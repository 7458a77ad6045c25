import React, { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { jsonTextForm } from '../../../models/json_read';
import { Login, Token } from '../../../models/token';
import { copyText, shareText } from '../../../platform/share';
import { Routes } from '../../../route/routes';
import { PrimaryButton } from '../../../components/buttons';
import { useCustomAppBar } from '../../../components/custom_app_bar';
import { formatServerDateTime } from '../../../utils/date_format';
import { debugLog } from '../../../utils/log';
import { PrefStore } from '../../../platform/shared_pref';
import { typeSizes, listCardStyle, spacing } from '../../../utils/theme';
import { themedStyles, useTheme } from '../../../components/theme';
import { PageNotFoundScreen } from '../../errors/404';
import { tokenShareMessage } from './share_message';
import { TileList, TileRow } from './tile_list';

// The QR library and its drawing layer load with the first token opened, not with the app.
const TokenQrCode = lazy(() => import('./token_qr'));

// About 6 cm on a phone: a gate scanner reads it from arm's length.
const QR_SIZE = 240;
/** The list card's margins and the QR card's own padding, on both sides. */
const QR_CARD_SIDES = 2 * 10 + 2 * 12;
const NOTICE_MS = 3000;

// The app pushes this route with a Token (the route table's types see to it),
// but the browser's address bar and history can open it with anything or nothing.
export function TokenDetailScreen({ token }: { token: unknown }) {
  if (!(token instanceof Token)) return <PageNotFoundScreen name={Routes.tokenView} />;
  return <TokenDetail token={token} />;
}

/** A gate time as shown; a missing time, or one the backend wrote unreadably, shows empty. */
function gateTime(time: Login | undefined): string {
  if (time?.date === undefined) return '';
  try {
    return formatServerDateTime(time.date);
  } catch (error) {
    debugLog('Error formatting token time: ', error);
    return '';
  }
}

function TokenDetail({ token }: { token: Token }) {
  useCustomAppBar(`Token: ${jsonTextForm(token.tokenID)}`);
  const rows: TileRow[] = [
    ['Token ID:', token.tokenID ?? ''],
    ['Name:', token.visitor ?? ''],
    ['Email:', token.visitorsEmail ?? ''],
    ['Reason:', token.reason ?? ''],
    ['Number of Visitor:', jsonTextForm(token.visitorNo)],
    ['Status:', token.status ?? ''],
    ['Generated:', gateTime(token.generated)],
    ['Logged In:', gateTime(token.login)],
    ['Logged Out:', gateTime(token.logOut)],
  ];
  const code = token.tokenID ?? '';
  return (
    <TileList rows={rows} highlightUnused>
      {code !== '' ? <QrCard code={code} /> : null}
      <PassActions token={token} code={code} />
    </TileList>
  );
}

function QrCard({ code }: { code: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Within the card on the narrowest screens (and at 200 %), quiet zone included.
  const { width } = useWindowDimensions();
  const size = Math.max(96, Math.min(QR_SIZE, Math.floor(width - QR_CARD_SIDES)));
  return (
    <View
      style={styles.qrCard}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`QR code of the token ${code}`}
      testID="token-qr"
    >
      {/* The label reads the code; the picture and its caption would only repeat it. */}
      <View style={styles.qrInner} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Suspense
          fallback={
            <View style={[styles.qrPlaceholder, { width: size, height: size }]}>
              <ActivityIndicator color={colors.accent} />
            </View>
          }
        >
          <TokenQrCode code={code} size={size} />
        </Suspense>
        <Text style={styles.qrCaption} selectable>
          {code}
        </Text>
      </View>
    </View>
  );
}

/** Sending the pass: the whole message through the share sheet, or the code alone to the clipboard. */
function PassActions({ token, code }: { token: Token; code: string }) {
  const styles = useStyles();
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const showNotice = (text: string) => {
    if (!mounted.current) return;
    clearTimeout(timer.current);
    setNotice(text);
    // iOS has no live regions; VoiceOver is told directly.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    timer.current = setTimeout(() => setNotice(undefined), NOTICE_MS);
  };

  const onShare = async () => {
    try {
      const store = await PrefStore.getInstance();
      const outcome = await shareText(tokenShareMessage(token, store.getString('appName')));
      if (outcome === 'copied') showNotice('Copied to the clipboard');
    } catch (error) {
      debugLog('Error sharing the token: ', error);
    }
  };

  const onCopyCode = async () => {
    try {
      await copyText(code);
      showNotice('Copied to the clipboard');
    } catch (error) {
      debugLog('Error copying the token code: ', error);
    }
  };

  return (
    <View style={styles.actions}>
      <PrimaryButton label="Share" icon={Platform.OS === 'ios' ? 'ios-share' : 'share'} onPress={() => void onShare()} />
      {code !== '' ? (
        <Pressable
          onPress={() => void onCopyCode()}
          accessibilityRole="button"
          accessibilityLabel="Copy code"
          style={({ pressed }) => [styles.secondary, pressed ? styles.pressed : null]}
        >
          <Text style={styles.secondaryText}>Copy code</Text>
        </Pressable>
      ) : null}
      {/* Always present, so a screen reader announces the notice when its text arrives. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.noticeArea}>
        {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  qrCard: {
    ...listCardStyle(colors),
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: 12,
  },
  qrInner: { alignItems: 'center' },
  qrPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  qrCaption: { marginTop: 8, fontSize: typeSizes.appBar, fontWeight: 'bold', letterSpacing: 2, color: colors.text },
  actions: { marginHorizontal: 10, marginTop: 10, marginBottom: 16 },
  secondary: {
    marginTop: 10,
    minHeight: 52,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  secondaryText: { color: colors.accent, fontSize: typeSizes.button, fontWeight: 'bold' },
  noticeArea: { minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  notice: { fontSize: typeSizes.body, color: colors.text, backgroundColor: colors.primaryTint, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
}));
