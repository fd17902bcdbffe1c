/*
 * Draws a two-way toggle from the watched HomeProvider and writes a tap back through setHomeTab,
 * so the selection lives in the provider alone.
 */
import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { AppSegmentedToggle } from '../base/app_segmented_toggle';
import { HOME_TABS, HomeProvider } from './home_provider';

const SELECTOR_WIDTH = 292;
const SELECTOR_HEIGHT = 30;

/** The story / awards switch at the top of the home tab. */
export function HomeTabSelector(): React.JSX.Element {
  const home = useWatch(HomeProvider);
  const t = useL10nPair();
  // HOME_TABS turns the tab into a position and back, so the labels must follow its order.
  return (
    <AppSegmentedToggle
      labels={[t('Historia', 'Story'), t('Premios', 'Awards')]}
      selectedIndex={HOME_TABS.indexOf(home.homeTab)}
      onChanged={(index) => home.setHomeTab(HOME_TABS[index])}
      width={SELECTOR_WIDTH}
      height={SELECTOR_HEIGHT}
      testID="home-tab-selector"
    />
  );
}
