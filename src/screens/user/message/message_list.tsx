/*
 * Draws the fetched messages as cards with shortened texts and opens the full message when one is
 * pressed. MessageList takes the messages from its parent and the pull-to-refresh props from
 * useListRefresh, so it does no fetching itself. MessageCard does the shortening, while the press
 * handler works on the untouched model.
 */
import React, { useCallback } from 'react';
import { FlatList, ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { MessageModel } from '@/models/message';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { shortenString } from '@/utils/formatter';
import { typeSizes, listCardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { keyByIndex, onDemandListProps } from '@/utils/lists';
import { useListRefresh } from '@/components/async_content';
import { shownTextsLabel } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';

const SUBJECT_MAX = 20;
const BODY_MAX = 80;

/** One card per message, in the order given, built as they scroll into view. */
export function MessageList({ messages }: { messages: readonly MessageModel[] }) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const pullToRefresh = useListRefresh();
  const navigator = useAppNavigator();
  // Kept stable between renders so that FlatList does not see a new renderItem each time and
  // redraw its rows for nothing.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MessageModel>) => (
      <MessageCard
        message={item}
        onPress={() => {
          // Hands over the message itself, not the card's cut texts, so the detail screen can show
          // it in full without another request.
          navigator.push(Routes.messageView, item.toHandOver());
        }}
      />
    ),
    [navigator],
  );
  return (
    <FlatList
      data={messages}
      renderItem={renderItem}
      keyExtractor={keyByIndex}
      {...onDemandListProps}
      {...pullToRefresh}
      contentContainerStyle={contentStyle}
    />
  );
}

function MessageCard({ message, onPress }: { message: MessageModel; onPress: () => void }) {
  const styles = useStyles();
  // Shortened once and used for both the visible text and the accessibility label, so the two
  // cannot differ. A subject of 21 letters becomes its first 20 followed by "...".
  const subject = shortenString(message.subject, SUBJECT_MAX);
  const body = shortenString(message.message, BODY_MAX);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // What it shows, in the order shown.
      accessibilityLabel={shownTextsLabel(`${subject} ${body}`)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Text style={styles.subject}>{subject}</Text>
      <View style={styles.divider} />
      <Text style={styles.body}>{body}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { paddingVertical: 6 },
  card: {
    ...listCardStyle(colors),
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.85 },
  subject: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 6 },
  body: { fontSize: typeSizes.small, color: colors.muted },
}));
