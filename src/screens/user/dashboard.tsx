import React, { ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../utils/icons';
import { useAppNavigator } from '../../route/navigation';
import { Routes } from '../../route/routes';
import { Stats } from '../../models/stats';
import { getStats } from '../../service/stats';
import { AsyncContent, useLatestRequest } from '../../utils/async_content';
import { IconButton } from '../../utils/buttons';
import { useCustomAppBar } from '../../utils/custom_app_bar';
import { useBottomClearance } from '../../utils/safe_area';
import { currencyFormatter, formatter } from '../../utils/formatter';
import { debugLog } from '../../utils/log';
import { CustomNavigationDrawer } from '../../utils/navigation_drawer';
import { PrefStore } from '../../utils/shared_pref';
import { colors } from '../../utils/theme';

type CardIcon = { material: React.ComponentProps<typeof MaterialIcons>['name'] };

function buildCardItem(
  icon: CardIcon,
  iconColor: string,
  onTap: () => void,
  value: string,
  title: string,
): ReactNode {
  return (
    <View style={styles.cell} key={title}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${value}`}
        style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name={icon.material} size={56} color={iconColor} />
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    </View>
  );
}

/** The home screen of a signed-in resident: the residence's figures, and the side menu. */
export function DashboardScreen() {
  const gridStyle = useBottomClearance(styles.grid);
  const navigator = useAppNavigator();
  const [title, setTitle] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Started once per opening; the title arriving later must not send another.
  const { outcome } = useLatestRequest(getStats, 'Error fetching stats: ');

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const leading = useMemo(
    () => <IconButton icon="menu" label="Open navigation menu" onPress={openDrawer} />,
    [openDrawer],
  );
  useCustomAppBar(title, { leading });

  useEffect(() => {
    let shown = true;
    const getDataFromSharedPreferences = async () => {
      const store = await PrefStore.getInstance();
      const appName = store.getString('appName');
      if (shown && appName !== undefined) setTitle(appName);
    };
    getDataFromSharedPreferences().catch((error: unknown) => debugLog('Error reading the estate name: ', error));
    return () => {
      shown = false;
    };
  }, []);

  const statGrid = (stats: Stats) => (
    <ScrollView contentContainerStyle={gridStyle}>
      {buildCardItem({ material: 'people' }, colors.primary, () => navigator.push(Routes.tokens), formatter(stats.visitors), 'My Visitors')}
      {buildCardItem({ material: 'chat-bubble' }, colors.teal, () => navigator.push(Routes.messages), formatter(stats.messages), 'Messages')}
      {buildCardItem(
        { material: 'credit-card' },
        colors.red,
        () => navigator.push(Routes.outstandingPayments),
        currencyFormatter(stats.billAmount),
        'My Outstandings',
      )}
      {buildCardItem(
        { material: 'info-outline' },
        colors.grey,
        () => navigator.push(Routes.complaintCreate),
        formatter(stats.complaints),
        'Complaints',
      )}
    </ScrollView>
  );

  return (
    <View style={styles.body}>
      <View
        style={styles.content}
        // While the menu is open the figures behind it are out of a screen reader's reach.
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawerOpen}
        aria-hidden={drawerOpen}
      >
        <AsyncContent outcome={outcome} errorText="An error occured, please try again!">
          {statGrid}
        </AsyncContent>
      </View>
      {drawerOpen ? <CustomNavigationDrawer onClose={closeDrawer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.primaryTint },
  content: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '50%', padding: 8 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 8,
    aspectRatio: 1,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  value: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  title: { fontSize: 15, color: colors.text, marginTop: 4, textAlign: 'center' },
});
