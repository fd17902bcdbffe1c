import { render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope } from '../src/l10n/app_localizations_scope';
import type { ChangeNotifier } from '../src/platform/change_notifier';
import { DialogHost } from '../src/platform/dialog_host';
import { NotifierProvider, type NotifierType } from '../src/platform/notifier_scope';

const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A notifier given to the screen under test, with the type it is read by. */
export type GivenNotifier = readonly [NotifierType<ChangeNotifier>, ChangeNotifier];

/** Renders a screen as the app shows it: language, safe area, the dialog layer and the given notifiers. */
export async function renderAccountScreen(
  screen: ReactNode,
  options: { locale?: 'es' | 'en'; notifiers?: readonly GivenNotifier[] } = {},
) {
  let tree: ReactNode = <DialogHost>{screen}</DialogHost>;
  for (const [type, value] of [...(options.notifiers ?? [])].reverse()) {
    tree = (
      <NotifierProvider type={type} value={value}>
        {tree}
      </NotifierProvider>
    );
  }
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale={options.locale ?? 'es'}>{tree}</AppLocalizationsScope>
    </SafeAreaProvider>,
  );
}
