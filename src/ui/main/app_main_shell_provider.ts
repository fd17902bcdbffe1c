import { ChangeNotifier } from '../../platform/change_notifier';
import { AppNavItem } from '../base/app_nav_item';

/** The shell's selected tab; other screens may switch it (the payment return does). */
export class AppMainShellProvider extends ChangeNotifier {
  currentItem: AppNavItem = AppNavItem.home;

  setCurrentItem(item: AppNavItem): void {
    if (item === this.currentItem) return;
    this.currentItem = item;
    this.notifyListeners();
  }
}
