// What the web app fetches as one piece while the splash shows: the root with
// its navigation, the sign-in and every screen after it, and the animated
// lists that react-native-web's Animated would otherwise bring into the first
// download (see metro.config.js). One piece, because the bundler puts any
// module that two pieces share into the start. The screens come with the
// root, whose route table imports them.
export { App } from '@/app';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
