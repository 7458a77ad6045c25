import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MessageHandOver } from '@/models/message';
import { postMessageRead } from '@/service/message';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { keyboardScrollable } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';
import { debugLog } from '@/utils/log';
import type { RouteScreenProps, Routes } from '@/route/routes';
import { typeSizes, cardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';

/** Nothing waits for it and nothing reports its outcome: the message shows all the same. */
async function setMessageToRead(id: number): Promise<void> {
  try {
    await postMessageRead(id);
  } catch (error) {
    debugLog('Error marking message as read: ', error);
  }
}

/** The message view's route: the message the list handed over. */
export function MessageViewScreen({ route }: RouteScreenProps<typeof Routes.messageView>) {
  return <MessageDetailScreen message={route.params} />;
}

/** One message in full. Opening it marks it read on the backend, every time it is opened. */
export function MessageDetailScreen({ message }: { message: { id: number; subject: string; message: string } }) {
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const [handOver] = useState<MessageHandOver>(message);
  // Once per opening: the ref keeps a re-run of the effect (Strict Mode) from sending it twice.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    void setMessageToRead(handOver.id);
  }, [handOver.id]);
  useCustomAppBar('Message Details');
  return (
    <ScrollView contentContainerStyle={contentStyle} {...keyboardScrollable('Message')}>
      <View style={styles.card}>
        <Text style={styles.subject} accessibilityRole="header" aria-level={2}>
          {handOver.subject}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.body}>{handOver.message}</Text>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: 10 },
  card: {
    ...cardStyle(colors),
    padding: spacing.lg,
  },
  subject: { fontSize: typeSizes.heading, fontWeight: 'bold', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: 8, marginBottom: 12 },
  body: { fontSize: typeSizes.text, lineHeight: 22, color: colors.text },
}));
