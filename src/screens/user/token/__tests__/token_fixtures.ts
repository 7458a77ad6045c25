// Shared by the token list and detail tests.
import { StyleSheet } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';
import { appBarTitle } from '@/test/app_bar';

export { appBarTitle };

/** A node of the rendered tree, as the test renderer hands it out. */
export type TestNode = { type: unknown; props: Record<string, any> };

export const wireToken = (overrides: Record<string, unknown> = {}) => ({
  ID: 7,
  TokenID: '#QKT20481',
  ResidentID: 'R1',
  ResidentName: 'Okafor Adaeze',
  ResidentAddress: 'Block B7',
  Visitor: 'Chidi Okeke',
  VisitorsEmail: 'chidi@example.com',
  VisitorNo: 2,
  Reason: 'Family visit',
  Status: 'Unused',
  Active: 1,
  Login: null,
  LogOut: null,
  Generated: { date: '2024-03-05 14:07:09.000000', timezone_type: 3, timezone: 'Africa/Lagos' },
  ...overrides,
});

/** The title of the top page's app bar (the header is native, so it is a prop, not a text). */
export async function findAppBarTitle(title: string): Promise<void> {
  await waitFor(() => expect(appBarTitle()).toBe(title));
}

export function badgeColor(status: string): string | undefined {
  const badge = screen.getAllByTestId('token-status-badge').find((b) => within(b).queryByText(status));
  return StyleSheet.flatten(badge?.props.style)?.backgroundColor;
}
