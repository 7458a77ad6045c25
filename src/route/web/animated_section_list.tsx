// Stands in for react-native-web's Animated.SectionList (see metro.config.js).
import { lazyComponent } from '@/components/lazy';

export default lazyComponent(() =>
  import('@/route/user_area_web').then((m) => m.laterArea.load()).then((m) => m.AnimatedSectionList),
);
