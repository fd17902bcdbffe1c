/*
 * Renders a centred, localised Save button whose `busy` flag both removes the press handler and
 * switches the content to its loader.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { AppBusyButtonContent } from './app_button_busy_loader';
import { AppGlassButton } from './app_glass_button';

/**
 * These sizes go to the button as they are, without responsive scaling.
 */
const WIDTH = 166;
const HEIGHT = 42;
const PILL_RADIUS = 99;
const PADDING = { left: 20, top: 0, right: 20, bottom: 0 };
const LABEL_SIZE = 16;
const ICON_SIZE = 20;
const ICON_GAP = 6;

/** The Save button of the catalogue edit dialogs; while saving it is disabled and shows a loader. */
export function ProductEditSaveButton({
  busy,
  onPressed,
  testID,
}: {
  busy: boolean;
  onPressed: () => void;
  testID: string;
}): React.JSX.Element {
  const t = useL10nPair();
  // One string serves as visible text and accessibility label, so the button keeps its spoken name
  // while the loader shows.
  const label = t('Guardar', 'Save');
  return (
    <View style={styles.row}>
      <AppGlassButton
        onPressed={busy ? undefined : onPressed}
        width={WIDTH}
        height={HEIGHT}
        radius={PILL_RADIUS}
        padding={PADDING}
        highlighted
        accessibilityLabel={label}
        testID={testID}
      >
        <AppBusyButtonContent
          busy={busy}
          label={label}
          icon="save"
          labelSize={LABEL_SIZE}
          iconSize={ICON_SIZE}
          iconGap={ICON_GAP}
          textFit={{ numberOfLines: 1 }}
          loaderTestID={`${testID}-loader`}
        />
      </AppGlassButton>
    </View>
  );
}

/**
 * Centring keeps the button at its own width in the middle of the dialog's row.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
});
