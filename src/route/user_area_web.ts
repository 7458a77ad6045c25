// What the web app fetches as one piece on first use after the sign-in: its
// screens, and the animated lists that react-native-web's Animated would
// otherwise bring into the first download (see metro.config.js). One piece,
// because the bundler puts any module that two pieces share into the start.
export * from './user_area';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
