// Opening an address with the platform's handler: expo-linking on phones
// (url_launcher.native.ts); on the web the browser itself (url_launcher.web.ts).

/** Whether the platform has a handler for the address. */
export declare function canOpenURL(url: string): Promise<boolean>;

/** Hands the address to its handler. */
export declare function openURL(url: string): Promise<unknown>;
