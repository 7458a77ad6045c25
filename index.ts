/*
 * Loads the random-values polyfill before the app's modules, then starts the app.
 */
import 'react-native-get-random-values';
import { main } from './src/main';

main();
