/*
 * Tests the shared message dialog, both rendered directly and opened through its host, and the
 * pair useLatestRequest and AsyncContent, which turn a request into progress, error, empty or data
 * views. Where order matters, the tests settle the promises by hand, so that answers can arrive
 * out of turn. Probe components expose the hook's functions as buttons and pass its outcome on to
 * AsyncContent. The rule behind these tests is that only the request started last may change what
 * is shown.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, MessageDialog, showMessageDialog } from '@/components/message_dialog';
import { AsyncContent, useLatestRequest } from '@/components/async_content';

describe('MessageDialog', () => {
  it('shows "null" for an absent message and closes from OK', () => {
    const onClose = jest.fn();
    render(<MessageDialog title="Error" message={undefined} onClose={onClose} />);
    expect(screen.getByText('null')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes when the backdrop is tapped', () => {
    const onClose = jest.fn();
    render(<MessageDialog title="Success" message="Done" onClose={onClose} />);
    // Sighted users tap outside; the modal box hides the backdrop from screen readers.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is up as soon as it is asked for, and tells when it has been closed', async () => {
    // The host is mounted first, because showMessageDialog is called outside any component and its
    // dialog appears in the host's tree.
    render(<DialogHost />);
    let closed = false;
    let closing: Promise<void> | undefined;
    await act(async () => {
      // The promise is stored and not awaited inside act: it settles only once the dialog is
      // closed, so waiting here would hang.
      closing = showMessageDialog('Success', 'Token generated').then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Token generated')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(closed).toBe(true);
    await closing;
    expect(screen.queryByText('Token generated')).toBeNull();
  });
});

/**
 * A promise that the test settles from outside. The executor runs synchronously, so both functions
 * are assigned before the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each request takes the next promise off the array, so the array's order is the order of sending.
 * shift changes the array passed in, so each test has to build its own.
 */
function Probe({ requests }: { requests: Promise<string[]>[] }) {
  const { outcome, replace } = useLatestRequest(() => requests.shift() as Promise<string[]>);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="again" onPress={() => replace()} />
      <AsyncContent outcome={outcome} errorText="failed" emptyText="empty">
        {(rows) => <Text>{rows.join(',')}</Text>}
      </AsyncContent>
    </>
  );
}

describe('latest request wins', () => {
  it('shows progress first, keeps the last outcome while a newer request runs, and ignores an older answer', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const third = deferred<string[]>();
    render(<Probe requests={[first.promise, second.promise, third.promise]} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => first.resolve(['a']));
    expect(screen.getByText('a')).toBeTruthy();

    // Two presses start the second and third requests while the first answer, "a", stays on
    // screen.
    fireEvent.press(screen.getByLabelText('again'));
    fireEvent.press(screen.getByLabelText('again'));
    expect(screen.getByText('a')).toBeTruthy();
    // The third request answers before the second. As it was started last, its empty list counts
    // and the empty text appears.
    await act(async () => third.resolve([]));
    expect(screen.getByText('empty')).toBeTruthy();
    // The second request answers now, but a newer one was started after it, so its rows are
    // dropped.
    await act(async () => second.resolve(['stale']));
    expect(screen.queryByText('stale')).toBeNull();
  });

  it('shows the error text before anything else', async () => {
    const failing = deferred<string[]>();
    render(<Probe requests={[failing.promise]} />);
    await act(async () => failing.reject(new Error('boom')));
    expect(screen.getByText('failed')).toBeTruthy();
  });
});

function RetryProbe({ requests }: { requests: (() => Promise<string[]>)[] }) {
  // A ref, so counting the requests causes no further render.
  const sent = React.useRef(0);
  // Math.min repeats the last request once the list runs out: with one entry, the first and second
  // calls both run requests[0].
  const next = () => requests[Math.min(sent.current++, requests.length - 1)]!();
  const { outcome, replace, refresh, refreshing } = useLatestRequest(next);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="filter"
        onPress={() => replace(() => Promise.resolve(['filtered']))}
      />
      <AsyncContent outcome={outcome} errorText="failed" emptyText="empty" onRetry={refresh} refreshing={refreshing}>
        {(rows) => <Text>{rows.join(',')}</Text>}
      </AsyncContent>
    </>
  );
}

describe('"Try again"', () => {
  it('stands under the error text, shows progress while the retry runs, and then the data', async () => {
    const retry = deferred<string[]>();
    render(<RetryProbe requests={[() => Promise.reject(new Error('boom')), () => retry.promise]} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The error text stays while the retry runs, but the button gives way to the progress sign, so
    // a second press cannot start another retry.
    expect(screen.getByText('failed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByLabelText('Trying again')).toBeTruthy();
    await act(async () => retry.resolve(['a']));
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('is back when the retry fails too', async () => {
    // One failing request is enough for both the opening call and the retry, since RetryProbe
    // repeats its last entry.
    render(<RetryProbe requests={[() => Promise.reject(new Error('boom'))]} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('failed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('is not offered where the screen gives no way to retry', async () => {
    // Probe passes no onRetry to AsyncContent, and that is what keeps the button away.
    render(<Probe requests={[Promise.reject(new Error('boom'))]} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('sends the request last started again, not the opening one', async () => {
    const opening = jest.fn(() => Promise.resolve(['opening']));
    // Fails once and then succeeds, while the opening request would succeed each time. The text
    // shown after the retry therefore tells which of the two was sent again.
    const filtered = jest.fn<Promise<string[]>, []>().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(['filtered']);
    function FilterProbe() {
      const { outcome, replace, refresh, refreshing } = useLatestRequest(opening);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="filter" onPress={() => replace(filtered)} />
          <AsyncContent outcome={outcome} errorText="failed" onRetry={refresh} refreshing={refreshing}>
            {(rows) => <Text>{rows.join(',')}</Text>}
          </AsyncContent>
        </>
      );
    }
    render(<FilterProbe />);
    expect(await screen.findByText('opening')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('filter')));
    expect(screen.getByText('failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('filtered')).toBeTruthy();
    // The opening request ran once, on mounting; the filtered one ran for the press on "filter"
    // and again for the retry.
    expect([opening.mock.calls.length, filtered.mock.calls.length]).toEqual([1, 2]);
  });

  it('loses to a newer request started while it runs', async () => {
    const retry = deferred<string[]>();
    render(<RetryProbe requests={[() => Promise.reject(new Error('boom')), () => retry.promise]} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Starts a newer request while the retry is still pending, and its answer is shown without
    // waiting for the retry.
    await act(async () => fireEvent.press(screen.getByLabelText('filter')));
    expect(screen.getByText('filtered')).toBeTruthy();
    // The retry settles last but was started before the filter's request, so the order of starting
    // decides and its rows are dropped.
    await act(async () => retry.resolve(['stale']));
    expect(screen.queryByText('stale')).toBeNull();
  });
});
