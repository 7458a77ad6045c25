/**
 * Types for test-hosts.cjs, whose plain CommonJS exports carry none themselves.
 */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: readonly string[];
export function testBackendArgs(port: number, staticDir: string): string[];
export const TEST_HARNESS_HEADERS: Readonly<Record<string, string>>;
