/*
 * Shows four figures as pressable cards, each leading to its own route, with a side menu that
 * opens over them. One request fills the screen: useLatestRequest runs takeOpeningStats, and its
 * outcome goes through AsyncContent to statGrid. The refresh button, the retry and the pull
 * gesture share the same refresh. The app bar title is read separately from stored preferences, so
 * title and figures can arrive in either order.
 */
import React, { ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { MaterialIcons } from '@/components/icons';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { Stats } from '@/models/stats';
import { takeOpeningStats } from '@/state/opening_stats';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { usePublishedAppBar } from '@/components/custom_app_bar';
import { shownTextsLabel } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';
import { formatCurrency, formatCount } from '@/utils/formatter';
import { debugLog } from '@/utils/log';
import { CustomNavigationDrawer } from '@/components/navigation_drawer';
import { PrefStore } from '@/platform/shared_pref';
import { typeSizes } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';

type CardIcon = { material: React.ComponentProps<typeof MaterialIcons>['name'] };

/** How the grid lays out its cards on this window: two columns of square cards that grow with their text. */
export interface CardGrid {
  cellWidth: `${number}%`;
  minHeight: number;
}

const GRID_PADDING = 8;
const CELL_PADDING = 8;
/** Below this width (in text-scaled points) two cards side by side would cut their figures. */
const ONE_COLUMN_BELOW = 300;
/**
 * Caps only the minimum height, so a card whose text needs more room can still become taller.
 */
const MAX_CARD_HEIGHT = 200;

export function cardGrid(width: number, fontScale: number): CardGrid {
  // Dividing by the font scale measures the width in units of text: 360 at scale 1 gives two
  // columns, while 360 at 1.3 counts as about 277 and gives one. Scales under 1 are raised to 1,
  // so small text does not bring two columns to a window narrower than 300.
  const columns = width / Math.max(fontScale, 1) < ONE_COLUMN_BELOW ? 1 : 2;
  // Takes the grid's padding off both window edges, then the cell's own off both sides. A width of
  // 360 in two columns gives (360 - 16) / 2 - 16 = 156, the card's width; used as the minimum
  // height, it makes the card square.
  const cell = (width - 2 * GRID_PADDING) / columns - 2 * CELL_PADDING;
  // One column at 360 would give 328, so the cap brings it to 200 and the card is wider than tall.
  // A width of 0 gives -32, which is raised to 0.
  return { cellWidth: columns === 1 ? '100%' : '50%', minHeight: Math.max(0, Math.min(cell, MAX_CARD_HEIGHT)) };
}

function buildCardItem(
  grid: CardGrid,
  icon: CardIcon,
  iconColor: string,
  onTap: () => void,
  value: string,
  title: string,
): ReactNode {
  // The title doubles as the React key, so the cards in one grid need different titles.
  return <CardItem key={title} grid={grid} icon={icon} iconColor={iconColor} onTap={onTap} value={value} title={title} />;
}

function CardItem({
  grid,
  icon,
  iconColor,
  onTap,
  value,
  title,
}: {
  grid: CardGrid;
  icon: CardIcon;
  iconColor: string;
  onTap: () => void;
  value: string;
  title: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.cell, { width: grid.cellWidth }]}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        // What it shows, in the order shown.
        accessibilityLabel={shownTextsLabel(`${value} ${title}`)}
        style={({ pressed }) => [styles.card, { minHeight: grid.minHeight }, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name={icon.material} size={56} color={iconColor} />
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The home screen of a signed-in resident: the residence's figures, and the
 * side menu. `onShown` is told once its first answer (figures or error) is
 * on screen.
 */
export function DashboardScreen({ onShown }: { onShown?: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const gridStyle = useBottomClearance(styles.grid);
  const { width, fontScale } = useWindowDimensions();
  const grid = cardGrid(width, fontScale);
  const navigator = useAppNavigator();
  const [title, setTitle] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Started once per opening (after a sign-in, the sign-in has sent it); the title arriving later must not send another.
  // Rendered ahead by the sign-in, the screen takes it when it is first shown.
  const focused = useIsFocused();
  // Starts true when the screen opens focused. Otherwise it turns true on the first focus and is
  // not set back, so leaving and returning does not change the opened option below.
  const [shown, setShown] = useState(focused);
  // Setting state during render makes React render again at once, before the children; the !shown
  // test is what ends that loop.
  if (focused && !shown) setShown(true);
  const { outcome, refresh, refreshing } = useLatestRequest(takeOpeningStats, 'Error fetching stats: ', { opened: shown });

  const answered = outcome !== undefined;
  // An effect runs only after the answer has been committed. It depends on the flag rather than
  // the outcome, so a refresh that replaces one answer with another does not call onShown again,
  // though a new onShown function would be called.
  useEffect(() => {
    if (answered) onShown?.();
  }, [answered, onShown]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // drawerOpen is a dependency because the button reports it through expanded; without it the
  // memoized button would keep the old state.
  const leading = useMemo(
    () => <IconButton icon="menu" label="Open navigation menu" onPress={openDrawer} expanded={drawerOpen} />,
    [openDrawer, drawerOpen],
  );
  const actions = useMemo(() => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refresh} />], [refresh]);
  usePublishedAppBar(title, { leading, actionsWidget: actions });

  useEffect(() => {
    const controller = new AbortController();
    const getDataFromSharedPreferences = async () => {
      const store = await PrefStore.getInstance();
      const appName = store.getString('appName');
      // The signal serves only as a flag: the store is not given it, so the read still finishes
      // after unmount but no longer sets the title. With no stored appName the title stays empty.
      if (!controller.signal.aborted && appName !== undefined) setTitle(appName);
    };
    getDataFromSharedPreferences().catch((error: unknown) => debugLog('Error reading the estate name: ', error));
    return () => controller.abort();
  }, []);

  const statGrid = (stats: Stats) => (
    <ScrollView
      contentContainerStyle={gridStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
    >
      {buildCardItem(
        grid,
        { material: 'people' },
        colors.accent,
        () => navigator.push(Routes.tokens),
        formatCount(stats.visitors),
        'My Visitors',
      )}
      {buildCardItem(
        grid,
        { material: 'chat-bubble' },
        colors.teal,
        () => navigator.push(Routes.messages),
        formatCount(stats.messages),
        'Messages',
      )}
      {buildCardItem(
        grid,
        { material: 'credit-card' },
        colors.red,
        () => navigator.push(Routes.outstandingPayments),
        formatCurrency(stats.billAmount),
        'My Outstandings',
      )}
      {buildCardItem(
        grid,
        { material: 'info-outline' },
        colors.grey,
        () => navigator.push(Routes.complaintCreate),
        formatCount(stats.complaints),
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
        <AsyncContent outcome={outcome} errorText="An error occured, please try again!" onRetry={refresh} refreshing={refreshing}>
          {statGrid}
        </AsyncContent>
      </View>
      {drawerOpen ? <CustomNavigationDrawer onClose={closeDrawer} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.primaryTint },
  content: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GRID_PADDING },
  cell: { padding: CELL_PADDING },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  value: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text, marginTop: 8, textAlign: 'center' },
  title: { fontSize: typeSizes.body, color: colors.text, marginTop: 4, textAlign: 'center' },
}));
