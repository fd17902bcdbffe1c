import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { AcademyProvider } from './academy_provider';

/** The academy tab (both roles). */
export function AcademyPage() {
  const academy = useRead(AcademyProvider);
  const session = useRead(SessionProvider);
  const t = useL10nPair();
  useAfterFirstFrame(() => academy.initialize(session));
  return <TabPagePlaceholder title={t('Academia', 'Academy')} testID="academy-page" />;
}
