/*
 * Lists the residence's tokens under a search field, with app bar buttons to add one and to load
 * the list again. A load hands the fetched tokens straight to the screen, while storing a copy on
 * the device and fetching the QR encoder go on behind it and can fail without spoiling the list.
 * When a load ends in an error, the copy stored by an earlier one is read back and shown under the
 * error text.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Token } from '@/models/token';
import { fetchTokens } from '@/service/token';
import { SavedPasses, readSavedPasses, savePasses } from '@/state/saved_passes';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { AsyncContent, CenteredText, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { SearchField } from '@/components/search_field';
import { formatServerDateTime } from '@/utils/date_format';
import { debugLog } from '@/utils/log';
import { typeSizes } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { whenIdle } from '@/utils/yield';
import { loadQrEncoder } from '@/utils/qr_code';
import { TokenList } from './token_list';
import { useFoundTokens } from './token_search';

/** The list, kept on the device once it is on screen and drawn, for when the network is gone. */
async function fetchAndKeepTokens(): Promise<Token[]> {
  // A rejection leaves the function here, before any save is scheduled, so a failed fetch does not
  // overwrite the copy kept earlier.
  const tokens = await fetchTokens();
  // A pass opened later, at a gate without a network, can still draw its QR code.
  loadQrEncoder().catch((error: unknown) => debugLog('Error fetching the QR encoder: ', error));
  // Not awaited: the list does not wait for the write, and a failed write cannot turn a good fetch
  // into an error.
  void whenIdle()
    .then(() => savePasses(tokens))
    .catch((error: unknown) => debugLog('Error keeping the passes: ', error));
  return tokens;
}

export function TokenScreen({ title }: { title: string }) {
  const navigator = useAppNavigator();
  const { outcome, refresh, refreshing } = useLatestRequest(fetchAndKeepTokens, 'Error fetching tokens: ');
  const saved = useSavedPassesOnFailure(outcome?.kind === 'error');
  // Keeps one array across renders, such as those each typed letter causes; the app bar gets new
  // elements only when navigator or refresh changes.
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
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <AsyncContent
        outcome={outcome}
        errorText="An error occured, please try again later!"
        emptyText="No token found!"
        onRetry={refresh}
        refreshing={refreshing}
        errorFooter={saved && saved.tokens.length > 0 ? <SavedPassList saved={saved} /> : null}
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
  // With more than 2000 tokens this may still be the previous result while a new search runs; the
  // field reads query instead, so typing shows at once.
  const shown = useFoundTokens(tokens, query);
  return (
    <>
      <SearchField placeholder="Search tokens" value={query} onChangeText={onQueryChange} />
      {shown.length === 0 ? <CenteredText text={`No token matches ${query}`} announce /> : <TokenList tokens={shown} />}
    </>
  );
}

/** What the device kept of the residence's passes, read only once the list could not be fetched. */
function useSavedPassesOnFailure(failed: boolean): SavedPasses | undefined {
  const [saved, setSaved] = useState<SavedPasses | undefined>(undefined);
  // Keyed on failed alone: a failure that follows a good load reads the device again, but a
  // repeated failure with no change of failed in between does not.
  useEffect(() => {
    if (!failed) return;
    const controller = new AbortController();
    readSavedPasses()
      .then((kept) => {
        // The read can finish after the screen has closed or a retry has succeeded; its result is
        // then dropped.
        if (!controller.signal.aborted) setSaved(kept);
      })
      .catch((error: unknown) => debugLog('Error reading the saved passes: ', error));
    return () => controller.abort();
  }, [failed]);
  // The state still holds the old copy after a later load succeeds, so failed decides whether it
  // is handed out.
  return failed ? saved : undefined;
}

function savedAtText(savedAt: string): string {
  try {
    return formatServerDateTime(savedAt);
  } catch {
    // A time that cannot be formatted is shown as stored, so the passes below it still appear.
    return savedAt;
  }
}

function SavedPassList({ saved }: { saved: SavedPasses }) {
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={styles.savedHeading} accessibilityRole="header" aria-level={2}>
        {`Saved passes from ${savedAtText(saved.savedAt)}`}
      </Text>
      <TokenList tokens={saved.tokens} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  savedHeading: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text, marginHorizontal: 16, marginTop: 8 },
}));
