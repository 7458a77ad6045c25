import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Token } from '../../../models/token';
import { fetchTokens } from '../../../service/token';
import { useAppNavigator } from '../../../route/navigation';
import { Routes } from '../../../route/routes';
import { AsyncContent, CenteredText, useLatestRequest } from '../../../components/async_content';
import { IconButton } from '../../../components/buttons';
import { useCustomAppBar } from '../../../components/custom_app_bar';
import { SearchField } from '../../../components/search_field';
import { TokenList } from './token_list';
import { filterTokens, lazySearchKeys } from './token_search';

export function TokenScreen({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const { outcome, refresh, refreshing } = useLatestRequest(fetchTokens, 'Error fetching tokens: ');
  const actions = useMemo(
    () => [
      <IconButton key="add" icon="add-box" label="Add token" onPress={() => navigator.push(Routes.tokenCreate)} />,
      <IconButton key="refresh" icon="refresh" label="Refresh" onPress={refresh} />,
    ],
    [navigator, refresh],
  );
  useCustomAppBar(title, { actionsWidget: actions });
  // Kept here, so a refreshed list is searched for the same text.
  const [query, setQuery] = useState('');
  return (
    <View style={styles.body}>
      <AsyncContent
        outcome={outcome}
        errorText="An error occured, please try again later!"
        emptyText="No token found!"
        onRetry={refresh}
        refreshing={refreshing}
      >
        {(tokens) => <SearchedTokens tokens={tokens} query={query} onQueryChange={setQuery} />}
      </AsyncContent>
    </View>
  );
}

function SearchedTokens({
  tokens,
  query,
  onQueryChange,
}: {
  tokens: readonly Token[];
  query: string;
  onQueryChange: (text: string) => void;
}) {
  const keys = useMemo(() => lazySearchKeys(tokens), [tokens]);
  const shown = useMemo(() => filterTokens(tokens, keys, query), [tokens, keys, query]);
  return (
    <>
      <SearchField placeholder="Search tokens" value={query} onChangeText={onQueryChange} />
      {shown.length === 0 ? <CenteredText text={`No token matches ${query}`} /> : <TokenList tokens={shown} />}
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
