type ErrorReport = (error: unknown, stack?: string) => void;
type PlatformErrorHook = (error: unknown, stack?: string) => boolean;

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs the start-up routine so that whatever escapes it, now or later from a promise nobody
 * awaited, reaches `onError`. On a device unhandled rejections come from Hermes' tracker.
 */
export function runGuarded(body: () => void, onError: ErrorReport): void {
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onError(rejection, stackOf(rejection)),
  });
  try {
    body();
  } catch (error) {
    onError(error, stackOf(error));
  }
}

/** Errors thrown outside any handler; the ones the hook does not take go to the previous handler. */
export function installPlatformErrorHook(hook: PlatformErrorHook): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    if (hook(error, stackOf(error))) return;
    previous(error, isFatal);
  });
}
