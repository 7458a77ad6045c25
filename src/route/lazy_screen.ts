import { ComponentType, LazyExoticComponent, lazy } from 'react';
import { debugLog } from '../utils/log';

/** A screen whose code is fetched when it is first shown or asked for. */
export interface LazyScreen<P> extends LazyExoticComponent<ComponentType<P>> {
  /** Starts fetching the screen's code, if it has not started yet. */
  preload(): Promise<void>;
}

type Thenable<T> = { then(onFulfilled: (value: T) => void, onRejected: (error: unknown) => void): void };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A later navigation tries again (a dropped connection, say).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Once the code is there the screen renders at once, without a blank frame.
  const factory = (): Thenable<{ default: ComponentType<P> }> => {
    if (loaded !== undefined) {
      const component = loaded;
      return { then: (onFulfilled) => onFulfilled({ default: component }) };
    }
    return start().then((component) => ({ default: component }));
  };
  const screen = lazy(factory as () => Promise<{ default: ComponentType<P> }>) as LazyScreen<P>;
  screen.preload = () =>
    start().then(
      () => undefined,
      (error: unknown) => debugLog('Error preloading a screen: ', error),
    );
  return screen;
}
