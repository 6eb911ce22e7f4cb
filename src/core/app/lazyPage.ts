import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyPage<T extends ComponentType<object>> {
  /** The page for the route table: drawn at once when its module has already arrived. */
  Component: LazyExoticComponent<T>;
  /** Starts loading the module (once; a failed load is tried again by the next call). */
  preload(): Promise<T>;
}

/**
 * A page whose module is loaded on demand, as `lazy` does, that can also be loaded ahead of its
 * first drawing. Once loaded, it is drawn in the same pass as its route, without suspending: a
 * page that suspends shows the loading fallback, and React then holds the revealed page back
 * until that fallback has been up for 300 ms.
 */
export function lazyPage<T extends ComponentType<object>>(load: () => Promise<T>): LazyPage<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const preload = (): Promise<T> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Component = lazy(() => {
    // A thenable that answers at once: React takes a module handed over synchronously without
    // suspending.
    if (loaded) {
      const module = { default: loaded };
      return { then: (resolve: (value: { default: T }) => void) => resolve(module) } as unknown as Promise<{ default: T }>;
    }
    return preload().then((component) => ({ default: component }));
  });
  return { Component, preload };
}
