import { StyleSheet } from 'react-native';
import { colors } from '../utils/theme';

/** The read-only box both platforms' date fields draw: a label once a day is picked, else the hint. */
export const dateFieldStyles = StyleSheet.create({
  container: { flex: 1 },
  box: {
    backgroundColor: colors.fieldBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 46,
    justifyContent: 'center',
  },
  label: { fontSize: 11, color: colors.muted },
  value: { fontSize: 15, color: colors.text },
  hint: { fontSize: 15, color: colors.muted },
});
