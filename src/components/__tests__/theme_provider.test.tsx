/*
 * Renders a small counter under the theme components and checks that its colours follow the
 * system's look without losing its state. The platform module is replaced by a mock: one variable
 * holds the current look and a set holds the subscribed callbacks. A test changes the look through
 * `systemChanges`, which updates the variable and then calls the callbacks, and compares the drawn
 * styles with what `paletteFor` gives. Both variables are shared by the tests, so they are reset
 * before each one.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LightScheme, ThemeProvider, themedStyles, useTheme } from '@/components/theme';
import { SystemLook, paletteFor } from '@/utils/theme';

let mockSystem: SystemLook = { contrast: false, scheme: 'light', reduceMotion: false };
const mockWatchers = new Set<(look: SystemLook) => void>();

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. They are read inside the functions, so each call sees the present
// value.
jest.mock('@/platform/system_look', () => ({
  currentSystemLook: () => mockSystem,
  watchSystemLook: (onChange: (look: SystemLook) => void) => {
    mockWatchers.add(onChange);
    return () => mockWatchers.delete(onChange);
  },
}));

/** The system changes a setting while the app runs. */
function systemChanges(look: Partial<SystemLook>) {
  // The variable changes before the callbacks run, so a fresh read and the pushed value agree.
  // Fields not given keep their last value.
  mockSystem = { ...mockSystem, ...look };
  act(() => {
    for (const watcher of mockWatchers) watcher(mockSystem);
  });
}

const useStyles = themedStyles((colors) => ({ text: { color: colors.text, backgroundColor: colors.card } }));

function Counter({ label }: { label: string }) {
  const styles = useStyles();
  const { reduceMotion } = useTheme();
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setCount(count + 1)}>
      <Text style={styles.text}>{`${label} ${count}${reduceMotion ? ' still' : ''}`}</Text>
    </Pressable>
  );
}

const colourOf = (text: RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeEach(() => {
  mockSystem = { contrast: false, scheme: 'light', reduceMotion: false };
  mockWatchers.clear();
});

describe('ThemeProvider', () => {
  it('follows each change of the system while the screen keeps its state', () => {
    render(
      <ThemeProvider>
        <Counter label="screen" />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByLabelText('screen'));
    fireEvent.press(screen.getByLabelText('screen'));
    expect(colourOf(/^screen/)).toEqual({
      color: paletteFor(false, 'light').text,
      backgroundColor: paletteFor(false, 'light').card,
    });

    // Changes add up: the second step sets only the scheme, but contrast is still true from the
    // first, so the expected palette is `paletteFor(true, 'dark')`.
    const steps: [Partial<SystemLook>, boolean, 'light' | 'dark'][] = [
      [{ contrast: true }, true, 'light'],
      [{ scheme: 'dark' }, true, 'dark'],
      [{ contrast: false }, false, 'dark'],
      [{ scheme: 'light' }, false, 'light'],
    ];
    for (const [change, contrast, scheme] of steps) {
      systemChanges(change);
      const colors = paletteFor(contrast, scheme);
      expect(colourOf(/^screen/)).toEqual({ color: colors.text, backgroundColor: colors.card });
      // The two presses made the count 2; a remount on a theme change would put it back to 0.
      expect(screen.getByText(/^screen/)).toHaveTextContent('screen 2');
    }
    systemChanges({ reduceMotion: true });
    expect(screen.getByText(/^screen/)).toHaveTextContent('screen 2 still');
  });

  it('keeps the light scheme under LightScheme, with the contrast the system asks for', () => {
    // Set before the render, so the first drawing is already dark without any callback being run.
    mockSystem = { ...mockSystem, scheme: 'dark' };
    render(
      <ThemeProvider>
        <Counter label="page" />
        <LightScheme>
          <Counter label="sign-in" />
        </LightScheme>
      </ThemeProvider>,
    );
    expect(colourOf(/^page/).color).toBe(paletteFor(false, 'dark').text);
    expect(colourOf(/^sign-in/).color).toBe(paletteFor(false, 'light').text);
    systemChanges({ contrast: true });
    expect(colourOf(/^sign-in/).color).toBe(paletteFor(true, 'light').text);
    expect(colourOf(/^page/).backgroundColor).toBe(paletteFor(true, 'dark').card);
  });

  it('stops listening once it is gone', () => {
    const { unmount } = render(
      <ThemeProvider>
        <Counter label="screen" />
      </ThemeProvider>,
    );
    expect(mockWatchers.size).toBe(1);
    unmount();
    expect(mockWatchers.size).toBe(0);
  });
});
