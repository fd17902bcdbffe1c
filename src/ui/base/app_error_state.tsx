/*
 * Centres a message and a retry button in the room it is given, with texts picked from Spanish and
 * English pairs by the l10n hook. It holds no state: a tap goes straight to `onRetry`, so whoever
 * passed that callback decides what is drawn next. The test IDs of the message and the button are
 * derived from `testID`.
 */
import React from 'react';
import { View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppEmptyState } from './app_empty_state';
import { AppGlassButton } from './app_glass_button';

/**
 * Base sizes: width, height and radius go unscaled to the button, which scales them itself,
 * whereas the gap is scaled here.
 */
const BUTTON_WIDTH = 160;
const BUTTON_HEIGHT = 44;
const BUTTON_RADIUS = 99;
const BUTTON_GAP = 4;

export interface AppErrorStateProps {
  /** Draws the failed part again. */
  onRetry: () => void;
  testID?: string;
}

/** What a page shows in place of content that failed to draw: a short message and a retry. */
export function AppErrorState({ onRetry, testID = 'app-error-state' }: AppErrorStateProps) {
  const t = useL10nPair();
  const r = useResponsive();
  return (
    <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppEmptyState
        icon="error-outline"
        title={t('No se pudo mostrar esta pantalla', 'This screen could not be shown')}
        message={t(
          'Ha ocurrido un error inesperado. Puedes intentarlo de nuevo.',
          'Something unexpected went wrong. You can try again.',
        )}
        testID={`${testID}-message`}
      />
      <View style={{ height: r.value(BUTTON_GAP) }} />
      <AppGlassButton
        label={t('Reintentar', 'Try again')}
        onPressed={onRetry}
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        radius={BUTTON_RADIUS}
        highlighted
        testID={`${testID}-retry`}
      />
    </View>
  );
}
