import React, { type ReactNode } from 'react';

import type { ChangeNotifier } from '../../platform/change_notifier';
import {
  showAppDialog,
  type AppDialogBuilder,
  type AppDialogHandle,
  type AppDialogOptions,
} from '../../platform/dialog_host';
import { NotifierProvider, type NotifierType } from '../../platform/notifier_scope';

/** One notifier handed to a dialog by value: its type (the lookup key) and the instance. */
export interface ShopScopedNotifier {
  readonly type: NotifierType<ChangeNotifier>;
  readonly value: ChangeNotifier | null;
}

export function scoped<T extends ChangeNotifier>(type: NotifierType<T>, value: T | null): ShopScopedNotifier {
  return { type, value };
}

/**
 * Shows a dialog whose content sees the given notifiers: dialogs are drawn by the host above the
 * route, outside the scope that owns them, so they are handed over by value (never disposed here).
 */
export function showShopScopedDialog<T>(
  notifiers: readonly ShopScopedNotifier[],
  builder: AppDialogBuilder<T>,
  options: AppDialogOptions = {},
): AppDialogHandle<T> {
  return showAppDialog<T>(
    (dialog) =>
      notifiers.reduceRight<ReactNode>(
        (child, { type, value }) =>
          value === null ? (
            child
          ) : (
            <NotifierProvider type={type} value={value}>
              {child}
            </NotifierProvider>
          ),
        builder(dialog),
      ),
    options,
  );
}
