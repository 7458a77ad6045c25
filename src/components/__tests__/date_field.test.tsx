/*
 * Covers the day text helpers and both versions of the date field, the phone's and the web's. The
 * phone tests replace the picker library: the inline picker leaves its latest props in a module
 * variable and the Android dialog is a mock, so that a test can call the change handler itself.
 * The web tests drive the rendered input's handler directly. Both fields are rendered by one
 * holder that owns the value.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateField } from '@/components/date_field.native';
import { DateField as WebDateField } from '@/components/date_field.web';
import { dayText, isPickableDay, parseDayText, shownDayText } from '@/utils/date_text';

// The phone's picker stands in as a view whose props the test drives.
let mockPickerProps: Record<string, any> | undefined;
/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockAndroidOpen = jest.fn();
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockPickerProps = props;
      return <View testID="date-picker" />;
    },
    DateTimePickerAndroid: { open: (options: unknown) => mockAndroidOpen(options) },
  };
});

/**
 * Both fields show one value but only the first can change it. A pick that appears twice has
 * therefore gone up through onPick and come back as a prop; a field that merely kept its own copy
 * would show it once.
 */
function Holder({ Field = DateField, start = '' }: { Field?: typeof DateField; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <Field label="From" value={value} onPick={setValue} />
      <Field label="Held" value={value} onPick={() => undefined} />
    </>
  );
}

/**
 * The arguments the picker passes to onChange for a confirmed day, spread into the call.
 */
const set = (date: Date) => [{ type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date];

describe('day texts', () => {
  it.each([
    ['2024-03-05', '5 Mar, 2024'],
    ['2024-12-31', '31 Dec, 2024'],
    ['2000-01-01', '1 Jan, 2000'],
    ['2024-02-30', ''],
    ['', ''],
    ['5-03-2024', ''],
  ])('%j shows as %j', (text, shown) => {
    // An empty string stands for no day: 2024-02-30 has the right form but does not exist, and
    // 5-03-2024 has its parts in the wrong order.
    expect(shownDayText(text)).toBe(shown);
  });

  it.each([
    ['1999-12-31', false],
    ['2000-01-01', true],
    ['2100-01-01', true],
    ['2100-01-02', false],
    ['2024-13-01', false],
  ])('%s can be picked: %s', (text, pickable) => {
    // Both limits are included. 2024-13-01 would sort between them as text, so a plain comparison
    // of strings is not enough.
    expect(isPickableDay(text)).toBe(pickable);
  });

  it('round-trips a local day', () => {
    expect(dayText(parseDayText('2024-03-05')!)).toBe('2024-03-05');
    // Months count from zero, so 2 is March. One minute before midnight, a conversion through UTC
    // would give 6 March in a time zone behind it.
    expect(dayText(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});

describe('date field on a phone', () => {
  beforeEach(() => {
    // Props left by an earlier test would otherwise pass for a picker this test never opened.
    mockPickerProps = undefined;
    mockAndroidOpen.mockReset();
  });

  it("opens on today first, shows the pick the app's way, then reopens on it", () => {
    render(<Holder />);
    expect(screen.getByText('From')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    // Compared as days, since two readings of the clock differ in their milliseconds.
    expect(dayText(mockPickerProps!.value)).toBe(dayText(new Date()));
    expect(dayText(mockPickerProps!.minimumDate)).toBe('2000-01-01');
    expect(dayText(mockPickerProps!.maximumDate)).toBe('2100-01-01');
    act(() => {
      mockPickerProps!.onChange(...set(new Date(2024, 2, 5)));
    });
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getAllByText('5 Mar, 2024')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    expect(dayText(mockPickerProps!.value)).toBe('2024-03-05');
  });

  it('changes nothing when dismissed', () => {
    render(<Holder start="2024-03-05" />);
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    act(() => {
      mockPickerProps!.onChange({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined);
    });
    expect(screen.getAllByText('5 Mar, 2024')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'From' }));
    // Takes the last button of that name; getAllByRole throws if there is none.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).pop()!);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('uses the system dialog on Android', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      render(<Holder />);
      fireEvent.press(screen.getByRole('button', { name: 'From' }));
      const options = mockAndroidOpen.mock.calls[0][0];
      expect(options).toMatchObject({ mode: 'date' });
      act(() => {
        options.onChange(...set(new Date(2024, 2, 31)));
      });
      expect(screen.getAllByText('31 Mar, 2024')).toHaveLength(2);
    } finally {
      // Put back in finally, so that a failed expectation does not leave the later tests running
      // as Android. This works because the property was defined as configurable above.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('date field on the web', () => {
  it("is a date input limited to 2000-01-01 .. 2100-01-01 that shows the pick the app's way", () => {
    render(<Holder Field={WebDateField} />);
    // The first input belongs to the "From" field, the one whose pick is kept.
    const input = screen.UNSAFE_getAllByType('input' as never)[0];
    expect(input.props).toMatchObject({
      type: 'date',
      min: '2000-01-01',
      max: '2100-01-01',
      'aria-label': 'From',
      defaultValue: '',
    });
    act(() => {
      input.props.onChange({ target: { value: '2024-03-05' } });
    });
    expect(screen.getAllByText('5 Mar, 2024')).toHaveLength(2);
  });

  it.each(['', '1999-12-31', '2100-01-02'])('takes %j as no pick', (typed) => {
    render(<Holder Field={WebDateField} start="2024-03-05" />);
    const input = screen.UNSAFE_getAllByType('input' as never)[0];
    act(() => {
      input.props.onChange({ target: { value: typed } });
    });
    // The holder would store whatever it is given, so the old day still showing means onPick was
    // not called with the typed text.
    expect(screen.getAllByText('5 Mar, 2024')).toHaveLength(2);
  });
});
