import React, { ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialIcons } from './icons';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFocusTrap, useMenuKeys } from '@/platform/focus_trap';
import { useAppNavigator } from '@/route/navigation';
import { holdHistoryEntry } from '@/platform/web_history';
import { PlainRouteName, Routes } from '@/route/routes';
import { Session, ensureStoredProfile, signOut, useSession } from '@/state/session';
import { shownTextsLabel } from './a11y';
import { displayName } from '@/utils/formatter';
import { debugLog } from '@/utils/log';
import { themedStyles, useTheme } from './theme';
import { typeSizes } from '@/utils/theme';

type MaterialName = React.ComponentProps<typeof MaterialIcons>['name'];

/** An icon of the set the drawer draws from. */
export type DrawerIcon = { material: MaterialName };

const DRAWER_MAX_WIDTH = 304;
/** Below this window width (a small phone at 200 % zoom) the entries close up so their words stay whole. */
const NARROW = 300;
const useNativeDriver = Platform.OS !== 'web';

export interface DrawerProfile {
  displayName: string;
  outstandingsCount: number;
}

/** Who is signed in and how many bills are outstanding; undefined unless the session has all three. */
export function drawerProfile(session: Session | undefined): DrawerProfile | undefined {
  const { surname, firstname, outstandingsCount: count } = session ?? {};
  if (surname === undefined || firstname === undefined || count === undefined) return undefined;
  return { displayName: displayName(surname, firstname), outstandingsCount: count };
}

function DrawerIconView({ icon, size, color }: { icon: DrawerIcon; size: number; color: string }) {
  return <MaterialIcons name={icon.material} size={size} color={color} />;
}

export function buildDrawerHeader(displayName: string, onTap: () => void): ReactNode {
  return <DrawerHeader displayName={displayName} onTap={onTap} />;
}

function DrawerHeader({ displayName, onTap }: { displayName: string; onTap: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onTap}
      // An entry of the menu like the others, named by what it shows.
      accessibilityRole="menuitem"
      accessibilityLabel={shownTextsLabel(displayName === '' ? 'Resident' : `${displayName} Resident`)}
      style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
    >
      <Image
        source={require('../../assets/images/avatar.png')}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <View style={styles.headerTexts}>
        <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail">
          {displayName}
        </Text>
        <Text style={styles.headerRole} numberOfLines={1} ellipsizeMode="tail">
          Resident
        </Text>
      </View>
    </Pressable>
  );
}

function Badge({ value, id }: { value: number; id: string }) {
  const styles = useStyles();
  const { reduceMotion } = useTheme();
  // Under reduced motion it is simply there.
  const [slide] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    if (!reduceMotion) Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver }).start();
  }, [slide, reduceMotion]);
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View nativeID={id} style={[styles.badge, { opacity: slide, transform: [{ translateX }] }]}>
      <Text style={styles.badgeText}>{String(value)}</Text>
    </Animated.View>
  );
}

export function buildMenuItem(
  icon: DrawerIcon,
  onTap: () => void,
  title: string,
  { badgeValue = 0 }: { badgeValue?: number } = {},
): ReactNode {
  return <MenuItem key={title} icon={icon} onTap={onTap} title={title} badgeValue={badgeValue} />;
}

function MenuItem({
  icon,
  onTap,
  title,
  badgeValue,
}: {
  icon: DrawerIcon;
  onTap: () => void;
  title: string;
  badgeValue: number;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const badgeId = useId();
  const hasBadge = badgeValue !== 0;
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="menuitem"
      accessibilityLabel={hasBadge ? shownTextsLabel(title) : title}
      accessibilityValue={hasBadge ? { text: String(badgeValue) } : undefined}
      // On the web the count is read out as the entry's description as well,
      // since a menu item has no value there.
      aria-describedby={hasBadge ? badgeId : undefined}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
    >
      <DrawerIconView icon={icon} size={24} color={colors.white} />
      {/* Wrapped, not cut, on the narrowest screens and with large text. */}
      <Text style={[styles.itemTitle, narrow ? styles.narrowItemTitle : null]}>{title}</Text>
      {hasBadge ? (
        <View style={styles.badgeSlot}>
          <Badge value={badgeValue} id={badgeId} />
        </View>
      ) : null}
    </Pressable>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * The dashboard's side menu, drawn over it while open. It is mounted when it
 * opens and unmounted when it closes, so what it shows is read afresh each
 * time. Entries push their screen without closing it.
 */
export function CustomNavigationDrawer({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  const navigator = useAppNavigator();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(DRAWER_MAX_WIDTH, width * 0.85);
  const { displayName, outstandingsCount } = drawerProfile(useSession()) ?? { displayName: '', outstandingsCount: 0 };
  const { reduceMotion } = useTheme();
  const [slide] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const drawer = useRef<View>(null);
  const panel = useRef<View>(null);
  // While open it holds the keyboard; Escape closes it and focus goes back to
  // the menu button. A screen pushed from an entry has the keyboard to itself.
  useFocusTrap(drawer, { onEscape: onClose, active: focused, modal: true });
  useMenuKeys(panel);

  useEffect(() => {
    if (!reduceMotion) Animated.timing(slide, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [slide, reduceMotion]);

  useEffect(() => {
    void ensureStoredProfile(['surname', 'firstname']);
  }, []);

  // Back closes the drawer, but only while its screen is the one shown: a
  // screen pushed from an entry handles back itself.
  useEffect(() => {
    if (!focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [focused, onClose]);
  // On the web the open drawer has an entry of its own above its screen's, so
  // that the browser's back closes it once its screen is on top again.
  const pageKey = useRoute().key;
  useEffect(() => holdHistoryEntry(pageKey, onClose), [pageKey, onClose]);

  const push = (route: PlainRouteName) => () => navigator.push(route);

  const onSignOut = async () => {
    await signOut();
    navigator.replace(Routes.login);
  };

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  return (
    <View ref={drawer} style={StyleSheet.absoluteFill} accessibilityViewIsModal role="navigation" aria-label="Side menu">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]} />
      <View style={styles.row}>
        <Animated.View
          ref={panel}
          style={[styles.panel, { width: drawerWidth, transform: [{ translateX }] }]}
          accessibilityLabel="Navigation menu"
          accessibilityRole="menu"
        >
          {/* It opens under the app bar, which already keeps clear of the status bar. */}
          <ScrollView contentContainerStyle={{ paddingTop: 16, paddingBottom: insets.bottom + 16 }}>
            {buildDrawerHeader(displayName, push(Routes.profile))}
            <Divider />
            {buildMenuItem({ material: 'dashboard' }, push(Routes.dashboard), 'Dashboard')}
            {buildMenuItem({ material: 'person' }, push(Routes.profile), 'My Profile')}
            {buildMenuItem({ material: 'vpn-key' }, push(Routes.tokens), 'Token')}
            {buildMenuItem({ material: 'account-balance-wallet' }, push(Routes.outstandingPayments), 'My Outstandings', {
              badgeValue: outstandingsCount,
            })}
            {buildMenuItem({ material: 'credit-card' }, push(Routes.payments), 'Payment History')}
            {buildMenuItem({ material: 'group' }, push(Routes.vendors), 'Vendors')}
            <Divider />
            {buildMenuItem({ material: 'info-outline' }, push(Routes.complaintCreate), 'Complaint')}
            <Divider />
            {buildMenuItem(
              { material: 'logout' },
              () => {
                onSignOut().catch((error: unknown) => debugLog('Error signing out: ', error));
              },
              'Sign Out',
            )}
          </ScrollView>
        </Animated.View>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  scrim: { backgroundColor: colors.scrim },
  row: { flex: 1, flexDirection: 'row' },
  panel: { height: '100%', backgroundColor: colors.primary, elevation: 16, borderRightWidth: 1, borderRightColor: 'transparent' },
  backdrop: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 16 },
  avatar: { width: 72, height: 72, borderRadius: 36, marginBottom: 12 },
  headerTexts: { minWidth: 0 },
  headerName: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.text },
  headerRole: { color: colors.white, fontSize: typeSizes.small, marginTop: 2 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.4)', marginVertical: 8 },
  // Where the title and the badge do not fit on one line, the badge goes under the title.
  item: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 4, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  itemTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 90, color: colors.white, fontSize: typeSizes.body, marginLeft: 24 },
  narrowItemTitle: { marginLeft: 16 },
  badgeSlot: { marginLeft: 'auto', paddingLeft: 8 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: typeSizes.caption, fontWeight: 'bold' },
}));
