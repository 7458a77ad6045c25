import React, { ReactNode } from 'react';
import { Platform, ScrollView, Text, TextStyle, View } from 'react-native';
import { typeSizes, listCardStyle } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { keyboardScrollable } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';

export type TileRow = readonly [label: string, value: string];

/** One label-and-value card; with `highlightUnused`, the value "Unused" shows green on any row. */
export function buildTileItem(label: string, value: string, highlightUnused = false) {
  return <TileItem key={label} label={label} value={value} highlightUnused={highlightUnused} />;
}

function TileItem({ label, value, highlightUnused }: { label: string; value: string; highlightUnused: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, highlightUnused && value === 'Unused' ? styles.unused : null]}>{value}</Text>
    </View>
  );
}

/** The scrolling column of tiles shared by the token's detail and its preview; `children` follow the rows. */
export function TileList({
  rows,
  highlightUnused = false,
  children,
}: {
  rows: readonly TileRow[];
  highlightUnused?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  return (
    <ScrollView style={styles.body} contentContainerStyle={contentStyle} {...keyboardScrollable('Token')}>
      {rows.map(([label, value]) => buildTileItem(label, value, highlightUnused))}
      {children}
    </ScrollView>
  );
}

const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  content: { paddingVertical: 6 },
  card: {
    ...listCardStyle(colors),
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  label: { fontSize: typeSizes.body, color: colors.muted, marginRight: 8 },
  // An e-mail address has nowhere to wrap; on a narrow screen it breaks where it must rather than run off.
  value: { fontSize: typeSizes.body, fontWeight: 'bold', color: colors.text, flexShrink: 1, minWidth: 0, ...breakAnywhere },
  unused: { color: colors.green },
}));
