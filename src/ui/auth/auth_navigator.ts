import type { AppRouteName } from '../../platform/app_navigator';
import type { AppSnackBarType } from '../../platform/app_snack_bar_type';

/** The navigation and notices the auth screens use; `AppNavigator` in the app, a fake in tests. */
export interface AuthNavigator {
  pushNamedAndRemoveUntil(routeName: AppRouteName): Promise<void>;
  pushNamed(routeName: AppRouteName): void;
  showSnackBar(message: string, options?: { type?: AppSnackBarType }): void;
}
