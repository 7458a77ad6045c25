import type { ImageSourcePropType } from 'react-native';

// The splash that the web page draws itself before the app's code has come
// (page_splash.web.ts; the export's index.html), and the logo both draw. On
// phones the system's launch screen does this and there is nothing to hand over.

/** The estate's logo as the splash and the sign-in show it: on the web the page's own preloaded copy. */
export declare const logoSource: ImageSourcePropType;

/** Takes the page's own splash away, once the app's splash is drawn in its place. */
export declare function endPageSplash(): void;
