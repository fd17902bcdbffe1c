import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import { closeAllDialogs } from './dialog_host';
import { isSnackBarHostMounted, showSnackBarMessage } from './snack_bar_host';
import { AppSnackBarType, noticeDurationMs } from './app_snack_bar_type';

/** The route names of the app; any other name is shown as "/". */
export type AppRouteName =
  '/' | '/login' | '/register' | '/verify' | '/reset-password' | '/home' | '/login-callback';
export type AppRouteParams = Record<AppRouteName, undefined>;

/**
 * The root navigator's handle: the navigation container, given it as its ref, writes itself into
 * `current`. Only types come from the navigation library (its two actions are written out below), so
 * code that navigates does not load it: the library arrives with the routes, after the first frame.
 */
export class AppNavigatorKey {
  current: NavigationContainerRef<AppRouteParams> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  getRootState(): NavigationState | undefined {
    return this.isReady() ? this.current?.getRootState() : undefined;
  }

  getCurrentRoute(): { key: string; name: string } | undefined {
    return this.isReady() ? this.current?.getCurrentRoute() : undefined;
  }

  /** Calls `listener` on every change of the navigation state; answers how to stop. */
  onStateChange(listener: () => void): () => void {
    return this.current?.addListener('state', listener) ?? (() => {});
  }
}

const navigationRef = new AppNavigatorKey();

/** Navigation and notices for code that has no screen of its own (notifiers, services). */
export class AppNavigator {
  /** The root navigator's handle, given to the navigation container. */
  static readonly key = navigationRef;
  /**
   * Replaces the whole route stack with the named route. Completes when that route is itself
   * removed, so callers make it their last step. Without a navigator it does nothing.
   */
  static pushNamedAndRemoveUntil(routeName: AppRouteName): Promise<void> {
    if (!navigationRef.isReady()) return Promise.resolve();
    // The library's reset and push actions (CommonActions.reset, StackActions.push), written out.
    navigationRef.current?.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: routeName }] } });
    const key = navigationRef.getCurrentRoute()?.key;
    return new Promise<void>((resolve) => {
      const unsubscribe = navigationRef.onStateChange(() => {
        const routes = navigationRef.getRootState()?.routes ?? [];
        if (key === undefined || !routes.some((route) => route.key === key)) {
          unsubscribe();
          resolve();
        }
      });
    });
  }

  static pushNamed(routeName: AppRouteName): void {
    if (!navigationRef.isReady()) return;
    navigationRef.current?.dispatch({ type: 'PUSH', payload: { name: routeName } });
  }

  /** Closes the open dialogs, top first, stopping at the first pop-up that is not a dialog. */
  static closePopupRoutes(): void {
    if (!navigationRef.isReady()) return;
    closeAllDialogs();
  }

  /**
   * Shows a floating notice through the root's notice host, replacing the one shown now. The text
   * passes through the error-text translation of the language in effect. Without a host it does nothing.
   */
  static showSnackBar(message: string, options: { type?: AppSnackBarType } = {}): void {
    if (!isSnackBarHostMounted()) return;
    const type = options.type ?? AppSnackBarType.info;
    showSnackBarMessage({ text: message, kind: type, durationMs: noticeDurationMs(type), translate: true });
  }
}
