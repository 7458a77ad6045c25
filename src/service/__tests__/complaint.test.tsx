/*
 * Runs createComplaint against a faked network and checks both ways it can end. A 200 answer puts
 * up a dialog with the server's message, and the form is cleared if the status in the answer is
 * true; another HTTP status rejects and leaves the form alone. The dialog can be read and pressed
 * here because DialogHost is rendered first.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, showMessageDialog } from '@/components/message_dialog';
import { json, mockFetch, seedPrefs } from '@/test/render';
import { createComplaint } from '@/service/complaint';

describe('createComplaint', () => {
  beforeEach(() => seedPrefs({ residenceID: 'R1' }));

  it.each([
    [true, 'Success', 1],
    [false, 'Error', 0],
  ])(
    'completes with the dialog still up (status %p → %s) and clears the form only on success',
    async (status, title, cleared) => {
      mockFetch(() => json([{ status, message: 'Noted' }]));
      render(<DialogHost />);
      const clearForm = jest.fn();
      // Nobody has pressed OK yet, so a call that waited for the dialog to close would hang here.
      await act(() => createComplaint({ showDialog: showMessageDialog, clearForm }, 'Gate', 'Broken'));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Noted')).toBeTruthy();
      expect(clearForm).toHaveBeenCalledTimes(cleared);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('fails with its fixed message on a status other than 200, clearing nothing', async () => {
    // The body reports success, so the 201 alone must cause the rejection.
    mockFetch(() => json([{ status: true, message: 'ok' }], 201));
    const clearForm = jest.fn();
    await expect(createComplaint({ showDialog: showMessageDialog, clearForm }, 'Gate', 'Broken')).rejects.toThrow(
      'Failed to connect to complaint api',
    );
    expect(clearForm).not.toHaveBeenCalled();
  });
});
