/**
 * Waits for `work` at most `ms`; when the time is up the fallback's value takes its place. The
 * abandoned work keeps running and its later effects still happen; only the waiting stops.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
