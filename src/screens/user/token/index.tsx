import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchTokens } from '../../../service/token';
import { useAppNavigator } from '../../../route/navigation';
import { Routes } from '../../../route/routes';
import { AsyncContent, useLatestRequest } from '../../../utils/async_content';
import { IconButton } from '../../../utils/buttons';
import { useCustomAppBar } from '../../../utils/custom_app_bar';
import { TokenList } from './token_list';

export function TokenScreen({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const actions = useMemo(
    () => [
      <IconButton key="add" icon="add-box" label="Add token" onPress={() => navigator.push(Routes.tokenCreate)} />,
    ],
    [navigator],
  );
  useCustomAppBar(title, { actionsWidget: actions });
  const { outcome } = useLatestRequest(fetchTokens, 'Error fetching tokens: ');
  return (
    <View style={styles.body}>
      <AsyncContent outcome={outcome} errorText="An error occured, please try again later!" emptyText="No token found!">
        {(tokens) => <TokenList tokens={tokens} />}
      </AsyncContent>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
