import {
  AbstractType,
  EnvironmentInjector,
  Provider,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';

/**
 * For a platform facility whose code is fetched on first use: gives a function that loads
 * the implementation class once and makes its instance in the app's injector. A load that
 * fails is tried again on the next use. Call it in an injection context.
 */
export function lazyImplementation<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let instance: Promise<T> | undefined;
  return () => {
    instance ??= load().then((type) => runInInjectionContext(injector, () => new type()));
    instance.catch(() => (instance = undefined));
    return instance;
  };
}

/**
 * Binds a facility to a stand-in made by `deferred`, which hands each call on to the
 * implementation `load` fetches on first use.
 */
export function provideDeferred<T>(
  facility: AbstractType<T>,
  deferred: (implementation: () => Promise<T>) => T,
  load: () => Promise<Type<T>>,
): Provider {
  return { provide: facility, useFactory: () => deferred(lazyImplementation(load)) };
}
