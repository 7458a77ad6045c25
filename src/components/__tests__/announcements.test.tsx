/*
 * Checks what assistive technology gets from two components: the status region AsyncContent
 * renders for an error or an empty result, and the layout of MessageDialog around a very long
 * message. Each test renders its component directly and inspects the resulting tree.
 */
import React from 'react';
import { AccessibilityInfo, ScrollView, Text } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { MessageDialog } from '@/components/message_dialog';
import { AsyncContent } from '@/components/async_content';

describe('what a screen reader is told', () => {
  it.each([
    ['the error text', { kind: 'error', error: new Error('down') } as const, 'failed'],
    ['the empty text', { kind: 'data', value: [] } as const, 'empty'],
  ])('announces %s once it appears, politely, and the retry button is not part of it', (_what, outcome, text) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(
      <AsyncContent outcome={outcome} errorText="failed" emptyText="empty" onRetry={() => undefined}>
        {() => <Text>data</Text>}
      </AsyncContent>,
    );
    const region = screen.UNSAFE_getByProps({ role: 'status' });
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText(text)).toBeTruthy();
    expect(within(region).queryByRole('button')).toBeNull();
    expect(announce).toHaveBeenCalledWith(text);
    // The check above would also pass if the text were announced twice, so the calls with exactly
    // this text are counted.
    expect(announce.mock.calls.filter(([said]) => said === text)).toHaveLength(1);
    announce.mockRestore();
  });

  it('keeps a long message inside the dialog, scrolling, with the title and "OK" outside the scroll', () => {
    render(<MessageDialog title="Error" message={'x'.repeat(100_000)} onClose={() => undefined} />);
    const message = screen.getByText('x'.repeat(100_000));
    let scroller = message.parent;
    // Climbs from the message to its nearest ScrollView. The loop ends with null at the root, so
    // the next check fails if nothing around the message scrolls.
    while (scroller && scroller.type !== ScrollView) scroller = scroller.parent;
    expect(scroller).not.toBeNull();
    expect(within(scroller!).queryByText('Error')).toBeNull();
    expect(within(scroller!).queryByRole('button', { name: 'OK' })).toBeNull();
  });
});
