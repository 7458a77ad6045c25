import React, { ChangeEvent, useRef } from 'react';
import { Text, View } from 'react-native';
import type { DateFieldProps } from './date_field';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, isPickableDay, shownDayText } from './date_text';
import { dateFieldStyles } from './date_field_style';

// The browser's own date input lies, transparent, over a box that shows the
// picked day the app's way ("5 Mar, 2024"), so a tap anywhere on the field
// reaches the input and opens the browser's picker.

export function DateField({ label, value, onPick }: DateFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const shown = shownDayText(value);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value;
    // Clearing the input, or typing a day out of range, is no pick.
    if (isPickableDay(day)) onPick(day);
  };

  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Browsers without showPicker open it from the input's own icon.
    }
  };

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        {shown ? <Text style={styles.label}>{label}</Text> : null}
        <Text style={shown ? styles.value : styles.hint} numberOfLines={1}>
          {shown || label}
        </Text>
        <input
          ref={input}
          type="date"
          aria-label={label}
          aria-description={shown || undefined}
          min={FIRST_PICKABLE_DAY}
          max={LAST_PICKABLE_DAY}
          value={value}
          onChange={onChange}
          onClick={openPicker}
          style={inputStyle}
        />
      </View>
    </View>
  );
}

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
  margin: 0,
  boxSizing: 'border-box',
};

const styles = {
  ...dateFieldStyles,
  box: [dateFieldStyles.box, { position: 'relative' as const, overflow: 'hidden' as const }],
};
