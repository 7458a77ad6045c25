import { useCallback, useEffect, useRef } from 'react';

/**
 * The calling component's lifetime as an AbortSignal, aborted when it
 * unmounts: an answer that arrives later checks `aborted` and leaves the
 * component's state alone. Work tied to one effect run aborts an
 * AbortController of its own in the effect's cleanup instead.
 */
export function useLifetimeSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    // A fresh one per mount: Strict Mode unmounts and mounts again.
    const mounted = new AbortController();
    controller.current = mounted;
    return () => mounted.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}
