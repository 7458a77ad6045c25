/*
 * Exercises CheckBox through presses and key events, counting calls to a mocked toggle handler.
 * The box is controlled: its state comes from the props given to the render helper, so a toggle
 * shows up as a call and not as a changed box. The keyboard cases run with the platform set to
 * web.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CheckBox } from '@/components/check_box';

function renderBox({ checked = false, disabled = false } = {}) {
  const onToggle = jest.fn();
  render(
    <CheckBox checked={checked} label="Service Charge" disabled={disabled} onToggle={onToggle}>
      <Text>Due Date: 5-10-2026</Text>
    </CheckBox>,
  );
  return { onToggle, box: screen.getByRole('checkbox', { name: 'Service Charge' }) };
}

const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

describe('the check box', () => {
  it('exposes its state and toggles from a press anywhere on it', () => {
    const { onToggle, box } = renderBox({ checked: true });
    expect(box.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    // The press lands on the child text, not the box itself, and has to reach the handler of the
    // control around it.
    fireEvent.press(screen.getByText('Due Date: 5-10-2026'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  describe('on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    // Enter goes through the press handling, as for every control; the browser test presses both keys.
    it.each([
      ['Space toggles it', key(' '), 1],
      ['a held-down Space repeats nothing', key(' ', true), 0],
      ['Enter is left to the press handling', key('Enter'), 0],
      ['another key does nothing', key('a'), 0],
    ])('%s', (_, event, times) => {
      const { onToggle, box } = renderBox();
      fireEvent(box, 'keyDown', event);
      expect(onToggle).toHaveBeenCalledTimes(times);
    });

    it('keeps Space from scrolling the page, and ignores it while disabled', () => {
      const { onToggle, box } = renderBox({ disabled: true });
      const event = key(' ');
      // The testing library sends no events to a disabled control; a browser still delivers keys to it.
      box.props.onKeyDown(event);
      // The default is prevented even though nothing toggles: a disabled box that still has the
      // focus would otherwise let Space scroll the page.
      expect(event.preventDefault).toHaveBeenCalled();
      expect(onToggle).not.toHaveBeenCalled();
    });
  });
});
