import React from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { SessionSettingsPanel } from '../main/session_settings_panel';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { ProfileProvider } from './profile_provider';

/** The customer's profile tab. */
export function ProfilePage() {
  const profile = useRead(ProfileProvider);
  const session = useRead(SessionProvider);
  const t = useL10nPair();
  useAfterFirstFrame(() => profile.initialize(session));
  return (
    <TabPagePlaceholder title={t('Perfil', 'Profile')} testID="profile-page">
      <SessionSettingsPanel />
    </TabPagePlaceholder>
  );
}
