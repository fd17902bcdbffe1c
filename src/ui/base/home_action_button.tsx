/*
 * Draws a compact pill button with a label on the left and an icon on the right, sized through the
 * responsive helper. While busy it swaps the icon for a loader and hands the glass button no press
 * handler, so the caller need not block repeated taps itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from './app_glass_button';
import { AppLoadingOverlay } from './app_loading_overlay';
import { AppScaleDownText } from './app_scale_down_text';

const WIDTH = 124;
const HEIGHT = 36;
/**
 * Narrow bounds passed along with the height, so the pill's height stays close to its design value
 * across screens.
 */
const HEIGHT_SCALE = { minScale: 0.94, maxScale: 1.04 };
/**
 * More than half the height, which gives fully rounded ends.
 */
const PILL_RADIUS = 99;
const PADDING = 16;
const GAP = 10;
const LABEL_SIZE = 14;
const ICON_SIZE = 21;
const LOADER_SIZE = 18;

/**
 * The label doubles as the accessibility label, so it should make sense without the icon.
 */
interface HomeActionButtonProps {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  onPressed: () => void;
  /** Shows a small loader in place of the icon and takes no taps. */
  isBusy?: boolean;
  testID: string;
}

/** The home tab's small pill buttons (edit, add, sort, retry): a label scaled to fit and an icon. */
export function HomeActionButton({
  label,
  icon,
  onPressed,
  isBusy = false,
  testID,
}: HomeActionButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Only the handler and the trailing symbol depend on `isBusy`; width, label and colours stay
  // put, so the button doesn't jump when work starts.
  return (
    <AppGlassButton
      highlighted
      width={r.buttonWidth(WIDTH)}
      height={r.value(HEIGHT, HEIGHT_SCALE)}
      radius={PILL_RADIUS}
      horizontalPadding={PADDING}
      onPressed={isBusy ? undefined : onPressed}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}>
        <AppScaleDownText
          text={label}
          style={appTextStyle(theme.textTheme.labelLarge, {
            size: r.text(LABEL_SIZE),
            weight: 500,
            color: theme.colorScheme.onSurface,
          })}
        />
        <View style={{ width: r.value(GAP) }} />
        {isBusy ? (
          <AppLoadingOverlay visible size={r.icon(LOADER_SIZE)} />
        ) : (
          <MaterialIcons name={icon} size={r.icon(ICON_SIZE)} color={theme.colorScheme.primary} />
        )}
      </View>
    </AppGlassButton>
  );
}
