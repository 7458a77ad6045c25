import { useSyncExternalStore } from 'react';
import type { Store } from '@/utils/store';

/** The store's value, rendering again whenever it is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
