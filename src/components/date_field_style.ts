import { typeSizes } from '@/utils/theme';
import { themedStyles } from './theme';

/** The read-only box both platforms' date fields draw: a label once a day is picked, else the hint. */
export const useDateFieldStyles = themedStyles((colors) => ({
  container: { flex: 1 },
  box: {
    backgroundColor: colors.fieldBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 46,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.fieldEdge,
  },
  label: { fontSize: typeSizes.label, color: colors.muted },
  value: { fontSize: typeSizes.body, color: colors.text },
  hint: { fontSize: typeSizes.body, color: colors.muted },
}));
