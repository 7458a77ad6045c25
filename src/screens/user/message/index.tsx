/*
 * Fetches the messages and passes them to MessageList once they have arrived. The outcome of
 * useLatestRequest goes to AsyncContent, which is given the error and empty texts and calls the
 * child function with the messages. The app bar button and the retry share one refresh, and the
 * button is memoized on it, so other renders reuse the same actions array.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchMessages } from '@/service/message';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { MessageList } from './message_list';

/** The resident's unread messages; fetched on each opening, not on coming back from a message. */
export function MessagesScreen({ title }: { title: string }) {
  const { outcome, refresh, refreshing } = useLatestRequest(fetchMessages, 'Error fetching messages: ');
  const actions = useMemo(() => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refresh} />], [refresh]);
  useCustomAppBar(title, { actionsWidget: actions });
  return (
    <View style={styles.body}>
      <AsyncContent
        outcome={outcome}
        onRetry={refresh}
        refreshing={refreshing}
        errorText="An error occurred, please try again"
        emptyText="Oh, cool no unread message found! Please check back!"
      >
        {(messages) => <MessageList messages={messages} />}
      </AsyncContent>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
