// Loads a font file under a family name for the app's text: fonts.native.ts
// (the font package) and fonts.web.ts (a style sheet rule in the page).

/** Whether `family` is loaded, or on the web at least declared to the page. */
export declare function isFontLoaded(family: string): boolean;

/** Loads the font file `source` (the value of its `require`) as `family`; calls for a family already there end at once. */
export declare function loadFontAsync(family: string, source: string | number): Promise<void>;
