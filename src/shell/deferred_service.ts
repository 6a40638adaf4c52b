/**
 * The public members of `T` as methods answering a promise; any other kind is `never`. Members whose
 * names start with `_` are the service's own helpers, called only on the service itself.
 */
export type AsyncMethodsOnly<T> = {
  [K in keyof T as K extends `_${string}` ? never : K]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * A stand-in for a service whose every public member is a method answering a promise: the service
 * (and the code it is made of) is loaded by `load` on the first call, which then goes to it, as does
 * every later call. A failed load is retried by the next call. The type admits only such services,
 * since a property read or a synchronous answer could not wait for the load.
 */
export function deferredService<T extends AsyncMethodsOnly<T>>(load: () => Promise<T>): T {
  let pending: Promise<T> | undefined;
  const service = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: `await` and `Promise.resolve` must not take it for one.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      let method = methods.get(key);
      if (!method) {
        method = async (...args) => {
          const target = (await service()) as unknown as Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>;
          return target[key](...args);
        };
        methods.set(key, method);
      }
      return method;
    },
  });
}
