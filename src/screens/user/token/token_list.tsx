import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  LayoutChangeEvent,
  ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { jsonTextForm } from '@/models/json_read';
import { Token } from '@/models/token';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { Palette, typeSizes, listCardStyle, spacing } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';
import { keyByIndex, onDemandListProps } from '@/utils/lists';
import { registerStateReset } from '@/utils/state_reset';
import { useListRefresh } from '@/components/async_content';
import { shownTextsLabel } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';

const visitorPicture = require('../../../../assets/images/visitor.png');

/** The badge is green only for a token that has not been used yet. */
export function statusColor(colors: Palette, status: string | undefined): string {
  return status === 'Unused' ? colors.greenFill : colors.redFill;
}

// Every card has the same height, margins included, so the list knows where
// each one lies without measuring it: a flick lands at once, however long the
// list. That height follows the text size and the width (large text wraps the
// badge under the texts): a sample card is measured once for each, and the
// cards take its height.
const CARD_MARGIN = 5;
/** The least a card takes: one line each for the name and the code. */
export const CARD_HEIGHT = 64;
const LIST_PADDING = 6;

/** Where the row at `index` lies, for cards of `cardHeight`. */
export function tokenRowLayout(cardHeight: number, index: number) {
  const length = cardHeight + 2 * CARD_MARGIN;
  return { length, offset: LIST_PADDING + length * index, index };
}

/** A card's height and the lines its name may take, per text size and width. */
interface CardMeasure {
  height: number;
  /** Unknown (no limit) until the sample's name has reported its own layout. */
  nameLines: number | undefined;
}

const measures = new Map<string, CardMeasure>();
registerStateReset(() => measures.clear());

/** The sample's texts: a name and a code of the usual lengths, and the longer status. */
const sampleToken = { visitor: "Visitor's Full Name", tokenID: '#ABC12345', status: 'Unused' } as Token;

/** The name's line height; the sample's name, measured, says how many lines a card has room for. */
const NAME_LINE = 22;

/**
 * The card height and name lines for the current text size and width;
 * undefined until the sample has been measured.
 */
function useCardMeasure(): [
  measure: CardMeasure | undefined,
  onCard: (event: LayoutChangeEvent) => void,
  onName: (event: LayoutChangeEvent) => void,
] {
  const { fontScale, width } = useWindowDimensions();
  const key = `${fontScale}:${Math.round(width)}`;
  const [, setMeasured] = useState<CardMeasure | undefined>(undefined);
  const sample = useRef({ height: 0, nameHeight: 0 });
  const settle = useCallback(() => {
    const { height, nameHeight } = sample.current;
    if (height === 0) return;
    // A forced line height (the text-spacing override) is near enough the name's own.
    const next = { height, nameLines: nameHeight === 0 ? undefined : Math.max(1, Math.round(nameHeight / NAME_LINE)) };
    const known = measures.get(key);
    if (known?.height === next.height && known.nameLines === next.nameLines) return;
    measures.set(key, next);
    setMeasured(next);
  }, [key]);
  const onCard = useCallback(
    (event: LayoutChangeEvent) => {
      // The sample's box holds the card and its margins.
      sample.current.height = Math.max(CARD_HEIGHT, Math.ceil(event.nativeEvent.layout.height) - 2 * CARD_MARGIN);
      settle();
    },
    [settle],
  );
  const onName = useCallback(
    (event: LayoutChangeEvent) => {
      sample.current.nameHeight = event.nativeEvent.layout.height;
      settle();
    },
    [settle],
  );
  return [measures.get(key), onCard, onName];
}

/** The residence's tokens, one card each, built as they scroll into view. */
export function TokenList({ tokens }: { tokens: readonly Token[] }) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const pullToRefresh = useListRefresh();
  const navigator = useAppNavigator();
  const [measured, onCard, onName] = useCardMeasure();
  const cardHeight = measured?.height;
  const nameLines = measured?.nameLines;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Token>) => (
      <TokenCard
        token={item}
        height={cardHeight}
        nameLines={nameLines}
        onPress={() => navigator.push(Routes.tokenView, item.toJson())}
      />
    ),
    [navigator, cardHeight, nameLines],
  );
  // Until the sample is measured (a frame or two), the cards take their own
  // height and the list measures them, so that none overlaps the next.
  const getItemLayout = useMemo(
    () =>
      cardHeight === undefined
        ? undefined
        : (_data: ArrayLike<Token> | null | undefined, index: number) => tokenRowLayout(cardHeight, index),
    [cardHeight],
  );
  return (
    <>
      <FlatList
        data={tokens}
        renderItem={renderItem}
        keyExtractor={keyByIndex}
        getItemLayout={getItemLayout}
        {...onDemandListProps}
        {...pullToRefresh}
        contentContainerStyle={contentStyle}
      />
      {/* Drawn unseen: its layout is reported once for a text size and width, and again only if a
          late style (a font, the resident's own text spacing) changes it. */}
      <View style={layout.probe} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View onLayout={onCard}>
          <TokenCard token={sampleToken} onNameLayout={onName} />
        </View>
      </View>
    </>
  );
}

const layout = StyleSheet.create({
  // Out of the hit test, so that it never takes a tap meant for what lies under it (the search field).
  probe: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});

/**
 * One token's card; without `onPress`, the unseen sample, which is no
 * control at all (a disabled Pressable would still take the pointer on the web).
 */
function TokenCard({
  token,
  height,
  nameLines,
  onPress,
  onNameLayout,
}: {
  token: Token;
  height?: number;
  nameLines?: number;
  onPress?: () => void;
  onNameLayout?: (event: LayoutChangeEvent) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const name = jsonTextForm(token.visitor);
  const code = `Token: ${jsonTextForm(token.tokenID)}`;
  const status = jsonTextForm(token.status);
  const content = (
    <>
      <Image source={visitorPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        {/* A name longer than the sample's ends in an ellipsis within the card's height; the detail
            screen and the card's label hold it whole. */}
        <Text style={styles.title} numberOfLines={nameLines} onLayout={onNameLayout}>
          {name}
        </Text>
        {/* Wrapped, not cut: the code must be readable in full at any text size. */}
        <Text style={styles.subtitle}>{code}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: statusColor(colors, token.status) }]} testID="token-status-badge">
        <Text style={styles.badgeText}>{status}</Text>
      </View>
    </>
  );
  if (onPress === undefined) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What it shows, in the order shown.
      accessibilityLabel={shownTextsLabel(`${name} ${code} ${status}`)}
      style={({ pressed }) => [
        styles.card,
        height === undefined ? null : { height, overflow: 'hidden' },
        pressed ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { paddingVertical: LIST_PADDING },
  card: {
    ...listCardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: CARD_HEIGHT,
    // The sample card's padding keeps its texts off the edges when they wrap.
    paddingVertical: spacing.sm,
    marginVertical: CARD_MARGIN,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.85 },
  picture: { width: 44, height: 44, borderRadius: 22 },
  // On a narrow or large-text screen the badge moves under the texts rather than squeezing them.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginHorizontal: 12 },
  title: { fontSize: typeSizes.text, lineHeight: NAME_LINE, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: typeSizes.small, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginLeft: 'auto' },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.caption },
}));
