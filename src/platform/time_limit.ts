// Outside SDKs may answer late, never, or by throwing: every wait on one has a limit.

/** Settles with the promise's value, or with `fallback` when it rejects or `ms` pass first. */
export function bounded<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * A portal's SDK once its start has succeeded; undefined when the page has none (blocked or
 * failed to load), or its start throws, rejects or takes longer than `ms`.
 */
export function startedSdk<T>(
  sdk: T | undefined,
  start: (sdk: T) => unknown,
  ms = 5_000,
): Promise<T | undefined> {
  if (!sdk) return Promise.resolve(undefined);
  const started = Promise.resolve()
    .then(() => start(sdk))
    .then(() => sdk as T | undefined);
  return bounded(started, ms, undefined);
}
