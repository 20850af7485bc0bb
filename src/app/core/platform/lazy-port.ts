/** A port whose every member is a method answering a promise, so it can stand in before it loads. */
export type AsyncPort<T> = {
  [K in keyof T]: (...args: never[]) => Promise<unknown>;
};

/**
 * A port whose implementation loads with the first call, so that none of its code weighs on the
 * first download. Calls made meanwhile wait for it in their order; a failed load fails the calls
 * waiting for it and is tried again on the next call. `methods` names every method (the compiler
 * checks that none is missing).
 */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args) => {
      const implementation = (await loaded()) as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return implementation[name]!(...args);
    };
  }
  return port as unknown as T;
}
