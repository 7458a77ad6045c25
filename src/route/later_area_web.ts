// What the web app fetches from the dashboard's bundle chunk once the
// dashboard has shown its figures: the screens it does not show, and the
// animated lists that react-native-web's Animated would otherwise bring into
// the first download (see metro.config.js), since only those screens show
// lists.
export * from './later_screens';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
