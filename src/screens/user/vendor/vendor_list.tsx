/*
 * Lists vendors as cards, each with a button that passes the vendor's number to the dialler.
 * VendorList gives FlatList the array as it came and leaves the drawing to VendorRow, which takes
 * its vendor as a prop and its colours from the theme. Nothing here fetches or keeps vendor data.
 * Two vendors may carry the same ID, so the row keys come from keyByIndex and not from the vendor.
 */
import React, { useCallback } from 'react';
import { FlatList, Image, ListRenderItemInfo, Pressable, Text, View } from 'react-native';
import { MaterialIcons } from '@/components/icons';
import { jsonTextForm } from '@/models/json_read';
import { Vendor } from '@/models/vendor';
import { dialNumber } from '@/platform/dialler';
import { debugLog } from '@/utils/log';
import { typeSizes, listCardStyle, spacing } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';
import { keyByIndex, onDemandListProps } from '@/utils/lists';
import { useListRefresh } from '@/components/async_content';
import { useBottomClearance } from '@/components/safe_area';

/**
 * The path is a literal because the bundler resolves require while building. Every row shows this
 * one picture, whoever the vendor is.
 */
const visitorPicture = require('../../../../assets/images/visitor.png');

/** Hands the vendor's number to the dialler; a number it cannot open is only logged. */
function callVendor(vendor: Vendor): void {
  // The press handler does not wait for this promise, so the catch has to sit here; without it a
  // failed call would become an unhandled rejection.
  dialNumber(jsonTextForm(vendor.vendorTel)).catch((error: unknown) => debugLog('Error calling vendor: ', error));
}

/** One row per vendor, in the order of the directory, built as they scroll into view. */
export function VendorList({ vendors }: { vendors: readonly Vendor[] }) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const pullToRefresh = useListRefresh();
  // The row needs nothing but its item, so the dependency list is empty and the function stays the
  // same between renders. A new function each time would make FlatList draw its rows again.
  const renderItem = useCallback(({ item }: ListRenderItemInfo<Vendor>) => <VendorRow vendor={item} />, []);
  return (
    <FlatList
      data={vendors}
      renderItem={renderItem}
      keyExtractor={keyByIndex}
      {...onDemandListProps}
      {...pullToRefresh}
      contentContainerStyle={contentStyle}
    />
  );
}

function VendorRow({ vendor }: { vendor: Vendor }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Read once because the name serves twice: as the title and in the button's label, where it
  // tells a screen reader which of the many Call buttons this is.
  const name = jsonTextForm(vendor.vendorname);
  const profession = jsonTextForm(vendor.vendorProfession);
  return (
    <View style={styles.card}>
      <Image source={visitorPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        {/* Wrapped, not cut: on a narrow phone most names would lose their ends. */}
        <Text style={styles.title}>{name}</Text>
        <Text style={styles.subtitle}>{profession}</Text>
      </View>
      <Pressable
        onPress={() => callVendor(vendor)}
        accessibilityRole="button"
        accessibilityLabel={`Call ${name}`}
        hitSlop={6}
        style={({ pressed }) => [styles.call, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="phone" size={18} color={colors.white} />
        <Text style={styles.callText}>Call</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card may wrap: the texts ask for 120 points and then grow, and when picture, texts and
 * button do not fit side by side the button drops to a second line. Its automatic left margin
 * keeps it at the right edge there too. The picture's radius of 22 is half its 44 points, which
 * makes it a circle.
 */
const useStyles = themedStyles((colors) => ({
  content: { paddingVertical: 6 },
  card: {
    ...listCardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  // On a narrow or large-text screen "Call" moves under the name rather than squeezing it.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 12 },
  title: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: typeSizes.small, fontWeight: 'bold', color: colors.muted, marginTop: 2 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 'auto',
  },
  pressed: { opacity: 0.85 },
  callText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.small, marginLeft: 6 },
}));
