import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { HomeProvider } from './home_provider';

/** The home tab (both roles). */
export function HomePage() {
  const home = useRead(HomeProvider);
  const session = useRead(SessionProvider);
  const t = useL10nPair();
  useAfterFirstFrame(() => home.initialize(session));
  return <TabPagePlaceholder title={t('Inicio', 'Home')} testID="home-page" />;
}
