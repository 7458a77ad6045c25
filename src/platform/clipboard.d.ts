// The clipboard: expo-clipboard on phones (clipboard.native.ts), the
// browser's own asynchronous clipboard on the web (clipboard.web.ts).

/** Puts a text on the clipboard; answers whether the platform took it. */
export declare function setStringAsync(text: string): Promise<boolean>;
