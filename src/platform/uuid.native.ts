/*
 * Wraps the package's generators so that callers cannot pass them options.
 */
import { v1, v4 } from 'uuid';

export const timeUuid = (): string => v1();
export const randomUuid = (): string => v4();
