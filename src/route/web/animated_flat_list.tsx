// Stands in for react-native-web's Animated.FlatList (see metro.config.js).
import { deferredComponent } from './deferred_component';

export default deferredComponent(() => import('../../route/user_area_web').then((m) => ({ default: m.AnimatedFlatList })));
