/*
 * Lists notifications that are built in the code, without a request. buildNotifications supplies
 * the entries, the screen keeps them in state for as long as it is mounted, and FlatList draws one
 * card for each in array order. An entry's text and date are shown just as they are written.
 */
import React, { useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { MaterialIcons } from '@/components/icons';
import { AppNotification } from '@/models/notification';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { typeSizes } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';
import { keyboardScrollable } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';

function buildNotifications(): AppNotification[] {
  // The ids become the list's keys, so they must differ from one another. The dates are plain
  // strings that nothing here parses or sorts by; a new entry appears wherever it is placed in the
  // array.
  return [
    new AppNotification({ id: 1, text: 'Your account activated successfully', date: '20-01-2022' }),
    new AppNotification({ id: 2, text: 'You have not yet pay your due, please try and pay', date: '20-05-2022' }),
    new AppNotification({
      id: 3,
      text: 'Someone is at the gate looking for you, already passed in with the ticket',
      date: '06-06-2022',
    }),
  ];
}

export function NotificationScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  // The function itself is passed, not its result, so React calls it only for the initial state.
  // Later renders reuse the same array, and FlatList sees unchanged data.
  const [notifications] = useState(buildNotifications);
  useCustomAppBar('Notifications', { flat: true, titleSize: 'platform' });
  return (
    <FlatList
      data={notifications}
      keyExtractor={(n) => String(n.id)}
      contentContainerStyle={contentStyle}
      {...keyboardScrollable('Notifications')}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <MaterialIcons name="notifications" size={22} color={colors.accent} style={styles.icon} />
          <Text style={styles.text}>{item.text}</Text>
          <Text style={styles.date}>{item.date}</Text>
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  content: { paddingVertical: 6 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.card,
    marginHorizontal: 10,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { marginRight: 12 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: typeSizes.small, color: colors.text },
  date: { fontSize: typeSizes.caption, color: colors.muted, marginLeft: 'auto', paddingLeft: 10 },
}));
