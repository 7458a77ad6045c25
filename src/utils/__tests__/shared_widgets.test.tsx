/*
 * Exercises the shared message dialog and the request hook with its content view, as a user would
 * meet them. The dialog is tested both as a plain component and through showMessageDialog, which
 * needs a mounted DialogHost to appear in. The request tests hold each promise open with deferred
 * and settle them in a chosen order through Probe, so overlapping answers can be replayed exactly.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, MessageDialog, showMessageDialog } from '../message_dialog';
import { AsyncContent, useLatestRequest } from '../async_content';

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
    render(<DialogHost />);
    let closed = false;
    // The async act lets the host's state update and any promise callbacks run before the screen
    // is read.
    await act(async () => {
      showMessageDialog('Success', 'Token generated').then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Token generated')).toBeTruthy();
    // The promise's then callback runs a microtask after the press, so the press is awaited before
    // closed is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(closed).toBe(true);
    expect(screen.queryByText('Token generated')).toBeNull();
  });
});

/**
 * Hands out the promise's own resolve and reject. The executor runs synchronously, so both are
 * assigned before the return, which is what the "!" declarations rely on.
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

function Probe({ requests }: { requests: Promise<string[]>[] }) {
  // Each start takes the next promise from the shared array: the first on mount, one more per
  // press. A test must supply as many promises as it causes requests.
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

    // The two presses start the second and third requests, which take tickets 2 and 3; from here
    // only ticket 3 may change the screen.
    fireEvent.press(screen.getByLabelText('again'));
    fireEvent.press(screen.getByLabelText('again'));
    // Starting a request does not clear the outcome, so the old rows stay up instead of a spinner.
    expect(screen.getByText('a')).toBeTruthy();
    // An empty array is a success that shows the empty text, unlike the error outcome.
    await act(async () => third.resolve([]));
    expect(screen.getByText('empty')).toBeTruthy();
    // The second request answers last, but its ticket 2 no longer equals the latest, 3, so its
    // value is dropped.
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
