// Stands in for react-native-web's Animated.FlatList (see metro.config.js).
import { lazyComponent } from '../lazy';

export default lazyComponent(() => import('../user_area_web').then((m) => m.AnimatedFlatList));
