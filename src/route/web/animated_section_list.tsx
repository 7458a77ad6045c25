// Stands in for react-native-web's Animated.SectionList (see metro.config.js).
import { deferredComponent } from './deferred_component';

export default deferredComponent(() => import('../../route/user_area_web').then((m) => ({ default: m.AnimatedSectionList })));
