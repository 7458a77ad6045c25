import React, { ComponentType, Suspense, lazy } from 'react';

/**
 * A component whose code is fetched the first time one is shown; until then
 * it shows nothing. A ref reaches the loaded component as a prop.
 */
export function deferredComponent(load: () => Promise<{ default: ComponentType<object> }>): ComponentType<object> {
  const Loaded = lazy(load);
  return function Deferred(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
