/*
 * Shows the picked day in a pressable box and lets the phone's own picker change it. A press opens
 * Android's dialog through a call, and elsewhere sets state that renders an inline calendar in a
 * modal. Both routes start from the same day, share the same bounds and hand their result to one
 * check before the parent hears of it. The day itself lives with the parent, so the box changes
 * only when a new `value` comes back down.
 */
import React, { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid, DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { DateFieldProps } from './date_field';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, dayText, isPickableDay, parseDayText, shownDayText } from '@/utils/date_text';
import { typeSizes } from '@/utils/theme';
import { themedStyles, useTheme } from './theme';
import { useDateFieldStyles } from './date_field_style';

/**
 * Parsed once at load and shared by the start day and both pickers; the `!` relies on the two
 * constants being valid day texts.
 */
const minimumDate = parseDayText(FIRST_PICKABLE_DAY)!;
const maximumDate = parseDayText(LAST_PICKABLE_DAY)!;

/** The picker opens on the day last picked, or on today. */
function startDay(value: string): Date {
  // A text that does not parse, such as the empty one before any pick, falls through to today,
  // held within the bounds: a phone whose clock says 2101 starts at `maximumDate`.
  const picked = parseDayText(value);
  if (picked) return picked;
  const today = new Date();
  return today < minimumDate ? minimumDate : today > maximumDate ? maximumDate : today;
}

export function DateField({ label, value, onPick }: DateFieldProps) {
  const { reduceMotion } = useTheme();
  const styles = { ...useDateFieldStyles(), ...useSheetStyles() };
  const [open, setOpen] = useState(false);

  // A missing date or a day outside the range ends here without a call, so `onPick` gets only
  // pickable days.
  const pick = (date: Date | undefined) => {
    if (!date) return;
    const day = dayText(date);
    if (isPickableDay(day)) onPick(day);
  };

  const onPress = () => {
    if (Platform.OS === 'android') {
      // The dialog is opened by this call and not rendered, so `open` stays false on Android.
      DateTimePickerAndroid.open({
        value: startDay(value),
        mode: 'date',
        minimumDate,
        maximumDate,
        // Dismissing the dialog also fires this event, so the type decides whether there is a
        // pick.
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'set') pick(date);
        },
      });
    } else {
      setOpen(true);
    }
  };

  // While this is empty the label stands in the value's place, and no accessibility value is
  // announced.
  const shown = shownDayText(value);
  return (
    <View style={styles.container}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={shown ? { text: shown } : undefined}
        accessibilityHint="Opens the date picker"
        style={styles.box}
      >
        {shown ? <Text style={styles.label}>{label}</Text> : null}
        <Text style={shown ? styles.value : styles.hint} numberOfLines={1}>
          {shown || label}
        </Text>
      </Pressable>
      {open ? (
        <Modal transparent visible animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={() => setOpen(false)}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            importantForAccessibility="no"
          >
            {/* Taps inside the sheet must not reach the backdrop. */}
            <View style={styles.sheet} onStartShouldSetResponder={() => true}>
              <DateTimePicker
                value={startDay(value)}
                mode="date"
                display="inline"
                minimumDate={minimumDate}
                maximumDate={maximumDate}
                onChange={(event: DateTimePickerEvent, date?: Date) => {
                  // Any event closes the sheet, so one tap on a day both picks it and ends the
                  // choice; there is no confirm step.
                  setOpen(false);
                  if (event.type === 'set') pick(date);
                }}
              />
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Spread after the box's styles in `DateField`, so a name used in both sets would take its style
 * from here.
 */
const useSheetStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: colors.card, borderRadius: 12, padding: 12 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { color: colors.accent, fontSize: typeSizes.text, fontWeight: 'bold' },
}));
