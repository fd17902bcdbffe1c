/*
 * Shows customers either the mill map or the recipes, as chosen by academyTab in AcademyProvider.
 * The toggle writes the choice back to the provider, and the resulting notification re-renders the
 * page, so no tab state is kept here.
 */
import React from 'react';
import { View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppSegmentedToggle } from '../base/app_segmented_toggle';
import { AcademyMapTab } from './academy_map_tab';
import { ACADEMY_TABS, AcademyProvider, AcademyTab } from './academy_provider';
import { AcademyRecipesTab } from './academy_recipes_tab';

/**
 * Width and height go to the toggle as they stand, while the gap is scaled by r.value.
 */
const TOGGLE_WIDTH = 292;
const TOGGLE_HEIGHT = 30;
const TOGGLE_GAP = 12;

/** The customer's academy: a toggle between the mill map and the recipes, read only. */
export function ClientAcademyPage(): React.JSX.Element {
  const academy = useWatch(AcademyProvider);
  const r = useResponsive();
  const t = useL10nPair();
  // Any tab other than the map shows the recipes. ACADEMY_TABS converts between tab and toggle
  // index, so its order must match the labels; an index outside it falls back to the map.
  const onMap = academy.academyTab === AcademyTab.map;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ alignItems: 'center' }}>
        <AppSegmentedToggle
          labels={[t('Mapa', 'Map'), t('Recetas', 'Recipes')]}
          selectedIndex={ACADEMY_TABS.indexOf(academy.academyTab)}
          onChanged={(index) => academy.setAcademyTab(ACADEMY_TABS[index] ?? AcademyTab.map)}
          width={TOGGLE_WIDTH}
          height={TOGGLE_HEIGHT}
          testID="academy-tab-selector"
        />
      </View>
      <View style={{ height: r.value(TOGGLE_GAP) }} />
      <View style={{ flex: 1, minHeight: 0 }}>
        <AppAnimatedSwitcher axis={AppTransitionAxis.horizontal} fill>
          <View key={onMap ? 'academy-map' : 'academy-recipes'} style={{ flex: 1, minHeight: 0 }}>
            {onMap ? <AcademyMapTab /> : <AcademyRecipesTab isAdmin={false} />}
          </View>
        </AppAnimatedSwitcher>
      </View>
    </View>
  );
}
