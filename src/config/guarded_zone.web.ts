type ErrorReport = (error: unknown, stack?: string) => void;
type PlatformErrorHook = (error: unknown, stack?: string) => boolean;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs the start-up routine so that whatever escapes it, now or later from a promise nobody
 * awaited, reaches `onError`. In a browser those later failures arrive as page events.
 */
export function runGuarded(body: () => void, onError: ErrorReport): void {
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason, stackOf(event.reason));
    });
  }
  try {
    body();
  } catch (error) {
    onError(error, stackOf(error));
  }
}

/** Errors thrown outside any handler; those the hook does not take keep the browser's own handling. */
export function installPlatformErrorHook(hook: PlatformErrorHook): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    if (hook(error, stackOf(error))) event.preventDefault();
  });
}
