import { typeSizes } from '@/utils/theme';
import { themedStyles } from './theme';

/** The bar above the checkout page with its one control. */
export const useCheckoutBarStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
    minHeight: 52,
  },
  close: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  closeText: { color: colors.white, fontSize: typeSizes.text, fontWeight: 'bold', marginLeft: 4 },
}));
