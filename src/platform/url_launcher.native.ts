export { canOpenURL, openURL } from 'expo-linking';
