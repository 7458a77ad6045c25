import React, { useCallback } from 'react';
import { FlatList, Image, ListRenderItemInfo, Pressable, Text, View } from 'react-native';
import { jsonTextForm } from '../../../models/json_read';
import { Token } from '../../../models/token';
import { useAppNavigator } from '../../../route/navigation';
import { Routes } from '../../../route/routes';
import { Palette, typeSizes, listCardStyle, spacing } from '../../../utils/theme';
import { themedStyles, useTheme } from '../../../components/theme';
import { keyByIndex, onDemandListProps } from '../../../utils/lists';
import { useListRefresh } from '../../../components/async_content';
import { shownTextsLabel } from '../../../components/a11y';
import { useBottomClearance } from '../../../components/safe_area';

const visitorPicture = require('../../../../assets/images/visitor.png');

/** The badge is green only for a token that has not been used yet. */
export function statusColor(colors: Palette, status: string | undefined): string {
  return status === 'Unused' ? colors.greenFill : colors.redFill;
}

// Every card has the same height, margins included, so the list knows where
// each one lies without measuring it: a flick lands at once, however long the list.
const CARD_MARGIN = 5;
const CARD_HEIGHT = 64;
const LIST_PADDING = 6;
export const TOKEN_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

export function tokenRowLayout(_data: ArrayLike<Token> | null | undefined, index: number) {
  return { length: TOKEN_ROW_HEIGHT, offset: LIST_PADDING + TOKEN_ROW_HEIGHT * index, index };
}

/** The residence's tokens, one card each, built as they scroll into view. */
export function TokenList({ tokens }: { tokens: readonly Token[] }) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const pullToRefresh = useListRefresh();
  const navigator = useAppNavigator();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Token>) => (
      <TokenCard token={item} onPress={() => navigator.push(Routes.tokenView, item)} />
    ),
    [navigator],
  );
  return (
    <FlatList
      data={tokens}
      renderItem={renderItem}
      keyExtractor={keyByIndex}
      getItemLayout={tokenRowLayout}
      {...onDemandListProps}
      {...pullToRefresh}
      contentContainerStyle={contentStyle}
    />
  );
}

function TokenCard({ token, onPress }: { token: Token; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const name = jsonTextForm(token.visitor);
  const code = `Token: ${jsonTextForm(token.tokenID)}`;
  const status = jsonTextForm(token.status);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What it shows, in the order shown.
      accessibilityLabel={shownTextsLabel(`${name} ${code} ${status}`)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Image source={visitorPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        {/* Wrapped, not cut: the code must be readable in full at any text size. */}
        <Text style={styles.title}>{name}</Text>
        <Text style={styles.subtitle}>{code}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: statusColor(colors, token.status) }]} testID="token-status-badge">
        <Text style={styles.badgeText}>{status}</Text>
      </View>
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
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.85 },
  picture: { width: 44, height: 44, borderRadius: 22 },
  // On a narrow or large-text screen the badge moves under the texts rather than squeezing them.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 12 },
  title: { fontSize: typeSizes.text, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: typeSizes.small, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginLeft: 'auto' },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.caption },
}));
