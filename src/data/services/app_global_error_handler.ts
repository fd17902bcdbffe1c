import { installPlatformErrorHook } from '../../config/guarded_zone';
import type { AuthGlobalErrorHandler } from './auth_global_error_handler';

/** An error the interface reported (a failed render), with its stack when known. */
export interface ToolkitErrorDetails {
  error: unknown;
  stack?: string;
}

type ToolkitErrorHook = (details: ToolkitErrorDetails) => void;

let toolkitErrorHook: ToolkitErrorHook | null = null;
let uncaughtErrorHook: ((error: unknown, stack?: string) => void) | null = null;

/**
 * Hands an error that no caller can take to the global handler, the way an uncaught one would
 * arrive. Thrown instead, a handled auth error (an expired link) would also reach the browser's
 * and the dev server's own error listeners and be printed as a crash.
 */
export function reportUncaughtError(error: unknown): void {
  if (uncaughtErrorHook) {
    uncaughtErrorHook(error, stackOf(error));
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Where the root's error boundary reports render failures. */
export function reportToolkitError(details: ToolkitErrorDetails): void {
  if (toolkitErrorHook) toolkitErrorHook(details);
  else presentError(details);
}

function presentError({ error, stack }: ToolkitErrorDetails): void {
  console.error(error, stack ?? '');
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** What the global handler asks of the auth repairs. */
export type AuthErrorRepair = Pick<AuthGlobalErrorHandler, 'canHandle' | 'handle'>;

/** The app's last line for errors nobody caught: auth repairs first, the console for the rest. */
export class AppGlobalErrorHandler {
  readonly authHandler: AuthErrorRepair;

  constructor(authHandler: AuthErrorRepair) {
    this.authHandler = authHandler;
  }

  installFlutterHandlers(): void {
    toolkitErrorHook = (details) => this.handleFlutterError(details);
    uncaughtErrorHook = (error, stack) => this.handleZoneError(error, stack);
    installPlatformErrorHook((error, stack) => this.handlePlatformError(error, stack));
  }

  handleFlutterError(details: ToolkitErrorDetails): void {
    if (this.authHandler.canHandle(details.error)) {
      this.handleZoneError(details.error, details.stack ?? stackOf(details.error) ?? new Error().stack);
      return;
    }
    presentError(details);
  }

  /** True when the error was handled here; false leaves it to the platform's own handling. */
  handlePlatformError(error: unknown, stack?: string): boolean {
    if (!this.authHandler.canHandle(error)) return false;
    this.handleZoneError(error, stack);
    return true;
  }

  handleZoneError(error: unknown, stack?: string): void {
    if (this.authHandler.canHandle(error)) {
      this.authHandler.handle(error).catch((repairError: unknown) => presentError({ error: repairError }));
      return;
    }
    presentError({ error, stack: stack ?? stackOf(error) });
  }
}
