import React, { useState } from 'react';
import { Platform, Text, View, useWindowDimensions } from 'react-native';
import { jsonTextForm } from '@/models/json_read';
import { Login, Token, inviteAgainForm } from '@/models/token';
import { copyText, shareText } from '@/platform/share';
import { useAppNavigator } from '@/route/navigation';
import { RouteScreenProps, Routes } from '@/route/routes';
import { PrimaryButton, SecondaryButton } from '@/components/buttons';
import { NoticeArea, useTransientNotice } from '@/components/transient_notice';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { formatServerDateTime } from '@/utils/date_format';
import { debugLog } from '@/utils/log';
import { PrefStore } from '@/platform/shared_pref';
import { typeSizes, listCardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { tokenShareMessage } from './share_message';
import { TileList, TileRow } from './tile_list';
import TokenQrCode from './token_qr';

// About 6 cm on a phone: a gate scanner reads it from arm's length.
const QR_SIZE = 240;
/** The list card's margins and the QR card's own padding, on both sides. */
const QR_CARD_SIDES = 2 * 10 + 2 * 12;

/** The token view's route: the token of the list's row, as its JSON. */
export function TokenDetailScreen({ route }: RouteScreenProps<typeof Routes.tokenView>) {
  const [token] = useState(() => Token.fromJson(route.params));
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
        <TokenQrCode code={code} size={size} />
        <Text style={styles.qrCaption} selectable>
          {code}
        </Text>
      </View>
    </View>
  );
}

/**
 * Sending the pass: the whole message through the share sheet, or the code
 * alone to the clipboard; or a new pass for the same visitor.
 */
function PassActions({ token, code }: { token: Token; code: string }) {
  const navigator = useAppNavigator();
  const { notice, showNotice } = useTransientNotice();
  const styles = useStyles();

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
      {code !== '' ? <SecondaryButton label="Copy code" onPress={() => void onCopyCode()} /> : null}
      <SecondaryButton label="Invite again" onPress={() => navigator.push(Routes.tokenCreate, inviteAgainForm(token))} />
      <NoticeArea notice={notice} />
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
  qrCaption: { marginTop: 8, fontSize: typeSizes.appBar, fontWeight: 'bold', letterSpacing: 2, color: colors.text },
  actions: { marginHorizontal: 10, marginTop: 10, marginBottom: 16 },
}));
