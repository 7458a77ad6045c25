// UUIDs: the uuid package on phones (uuid.native.ts); on the web the
// browser's own random source, without the package (uuid.web.ts).

/** A time-based (version 1) UUID: the time, a clock sequence and a node of this device's session. */
export declare function timeUuid(): string;

/** A random (version 4) UUID. */
export declare function randomUuid(): string;
