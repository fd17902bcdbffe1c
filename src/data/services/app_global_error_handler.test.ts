/*
 * Checks where an uncaught error ends up: with the auth repair, on the console or back with the
 * platform. Each test builds a handler around a mocked repair that recognises one particular error
 * object, passes an error in, and looks at the repair's calls and the silenced console. The last
 * test goes through the module-level hook, which has to be installed before an error is reported.
 */
import { AppGlobalErrorHandler, reportUncaughtError, type AuthErrorRepair } from './app_global_error_handler';

const AUTH_ERROR = new Error('refresh_token_not_found');
const OTHER_ERROR = new Error('render failed');

function setUp() {
  // The repair's handle must return a promise, because the handler attaches a catch to it.
  const auth = {
    canHandle: jest.fn((error: unknown) => error === AUTH_ERROR),
    handle: jest.fn(async () => undefined),
  } satisfies AuthErrorRepair;
  const subject = new AppGlobalErrorHandler(auth);
  return { subject, auth };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('AppGlobalErrorHandler', () => {
  // The toolkit and platform entries pass a recognised error on to the zone entry, so the repair
  // receives the error alone, without its stack.
  it.each([
    ['handleZoneError', (s: AppGlobalErrorHandler, e: Error) => s.handleZoneError(e, 'stack')],
    ['handleFlutterError', (s: AppGlobalErrorHandler, e: Error) => s.handleFlutterError({ error: e })],
    ['handlePlatformError', (s: AppGlobalErrorHandler, e: Error) => s.handlePlatformError(e, 'stack')],
  ])('%s hands auth errors to the auth repair and prints nothing', (_name, run) => {
    const { subject, auth } = setUp();
    run(subject, AUTH_ERROR);
    expect(auth.handle).toHaveBeenCalledWith(AUTH_ERROR);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['zone', (s: AppGlobalErrorHandler) => s.handleZoneError(OTHER_ERROR, 'stack')],
    ['toolkit', (s: AppGlobalErrorHandler) => s.handleFlutterError({ error: OTHER_ERROR })],
  ])('prints other %s errors and keeps going', (_name, run) => {
    const { subject, auth } = setUp();
    expect(() => run(subject)).not.toThrow();
    expect(auth.handle).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalled();
  });

  it('leaves other platform errors to the platform', () => {
    const { subject } = setUp();
    expect(subject.handlePlatformError(AUTH_ERROR)).toBe(true);
    // False tells the platform to do its own reporting, so printing here as well would show the
    // error twice.
    expect(subject.handlePlatformError(OTHER_ERROR)).toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('reportUncaughtError', () => {
  it('gives an error to the installed handler directly: a handled auth error is repaired and never thrown or printed', () => {
    // Without an installed hook the error would be thrown from a timer. Fake timers make such a
    // timer countable, so a count of zero shows that the direct path was taken.
    jest.useFakeTimers();
    try {
      const { subject, auth } = setUp();
      subject.installFlutterHandlers();
      reportUncaughtError(AUTH_ERROR);
      expect(auth.handle).toHaveBeenCalledWith(AUTH_ERROR);
      // Nothing is left to throw later, where other listeners of uncaught errors would print it.
      expect(jest.getTimerCount()).toBe(0);
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
