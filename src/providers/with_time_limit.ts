/**
 * Waits for `work` at most `ms`; when the time is up the fallback's value takes its place. The
 * abandoned work keeps running and its later effects still happen; only the waiting stops. An
 * aborted `signal` (the owner was disposed) ends the wait at once, with the fallback's value, and
 * leaves no timer behind.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => T | Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    };
    const giveUp = () => {
      if (settled) return;
      finish();
      Promise.resolve().then(onTimeout).then(resolve, reject);
    };
    const timer = setTimeout(giveUp, ms);
    if (signal?.aborted) giveUp();
    else signal?.addEventListener('abort', giveUp, { once: true });
    work.then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
  });
}
