import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { jsonTextForm } from '../../../models/json';
import { Login, Token } from '../../../models/token';
import { Routes } from '../../../route/routes';
import { useCustomAppBar } from '../../../utils/custom_app_bar';
import { myDateWithTimeFormat } from '../../../utils/date_format';
import { debugLog } from '../../../utils/log';
import { colors } from '../../../utils/theme';
import { PageNotFoundScreen } from '../../errors/404';

export function TokenDetailScreen({ token }: { token: unknown }) {
  if (!(token instanceof Token)) return <PageNotFoundScreen name={Routes.tokenView} />;
  return <TokenDetail token={token} />;
}

/** A gate time as shown; a missing time, or one the backend wrote unreadably, shows empty. */
function gateTime(time: Login | undefined): string {
  if (time?.date === undefined) return '';
  try {
    return myDateWithTimeFormat(time.date);
  } catch (error) {
    debugLog('Error formatting token time: ', error);
    return '';
  }
}

function TokenDetail({ token }: { token: Token }) {
  useCustomAppBar(`Token: ${jsonTextForm(token.tokenID)}`);
  const rows: [label: string, value: string][] = [
    ['Token ID:', token.tokenID ?? ''],
    ['Name:', token.visitor ?? ''],
    ['Email:', token.visitorsEmail ?? ''],
    ['Reason:', token.reason ?? ''],
    ['Number of Visitor:', jsonTextForm(token.visitorNo)],
    ['Status:', token.status ?? ''],
    ['Generated:', gateTime(token.generated)],
    ['Logged In:', gateTime(token.login)],
    ['Logged Out:', gateTime(token.logOut)],
  ];
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      {rows.map(([label, value]) => buildTileItem(label, value))}
    </ScrollView>
  );
}

function buildTileItem(label: string, value: string) {
  return (
    <View key={label} style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, value === 'Unused' ? styles.unused : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: colors.card,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 15, color: colors.muted, marginRight: 8 },
  value: { fontSize: 15, fontWeight: 'bold', color: colors.text, flexShrink: 1 },
  unused: { color: colors.green },
});
