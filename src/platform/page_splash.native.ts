/*
 * Bundles the logo with the app and makes the hand-over a no-op.
 */
import type { ImageSourcePropType } from 'react-native';

export const logoSource: ImageSourcePropType = require('../../assets/images/larchmere_logo.png');

export function endPageSplash(): void {}
