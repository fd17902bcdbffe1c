import React from 'react';
import { Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { AppSegmentedToggle } from '../base/app_segmented_toggle';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { AcademyMapTab } from './academy_map_tab';
import { ACADEMY_TABS, AcademyProvider, AcademyTab } from './academy_provider';
import { AcademyRecipesTab } from './academy_recipes_tab';

const LOADER_SIZE = 90;
const TOGGLE_WIDTH = 292;
const TOGGLE_HEIGHT = 30;
const TOP_GAP = 8;
const TOGGLE_GAP = 12;

/** The academy tab (both roles): administrators get the recipes; customers the mill map and the recipes. */
export function AcademyPage(): React.JSX.Element {
  const academy = useWatch(AcademyProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const localizedError = useLocalizedErrorText();
  useAfterFirstFrame(() => academy.initialize(session));

  let content: React.JSX.Element;
  if (!academy.isInitialized || academy.isLoadingProfile) {
    content = (
      <View key="academy-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingOverlay visible size={LOADER_SIZE} testID="academy-loading" />
      </View>
    );
  } else if (academy.profileError === undefined) {
    content = (
      <View
        key={academy.isAdmin ? 'academy-admin' : 'academy-client'}
        style={{ flex: 1, paddingTop: r.value(TOP_GAP) }}
      >
        {academy.isAdmin ? <AcademyRecipesTab isAdmin /> : <ClientAcademyPage />}
      </View>
    );
  } else {
    content = (
      <View
        key="academy-error"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: r.pagePadding }}
      >
        <Text
          testID="academy-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(academy.profileError)}
        </Text>
      </View>
    );
  }
  return (
    <View style={{ flex: 1 }} testID="academy-page">
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}

function ClientAcademyPage(): React.JSX.Element {
  const academy = useWatch(AcademyProvider);
  const r = useResponsive();
  const t = useL10nPair();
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
