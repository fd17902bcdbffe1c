import type { AppRouteName } from '../../routes/app_navigator';
import type { AppSnackBarType } from '../../routes/app_snack_bar_type';

/** The navigation and notices the auth screens use; `AppNavigator` in the app, a fake in tests. */
export interface AuthNavigator {
  pushNamedAndRemoveUntil(routeName: AppRouteName): Promise<void>;
  pushNamed(routeName: AppRouteName): void;
  showSnackBar(message: string, options?: { type?: AppSnackBarType }): void;
}
