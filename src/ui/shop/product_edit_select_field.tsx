/*
 * Shows a labelled field that opens a dialog with a list of options and reports the tapped one
 * through `onChanged`. The field keeps no selection of its own: the caller supplies both the text
 * to show and the value that marks the current option. The choice therefore travels down as props
 * into the dialog and its tiles, and back up through the callback before the dialog closes. The
 * caller must then pass the new `value` and `valueText` for the field to change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { showAppDialog, useAppDialog } from '../../platform/dialog_host';
import { USE_NATIVE_DRIVER } from '../../platform/native_driver';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppDialogHeader } from '../base/app_dialog_header';

const FIELD_RADIUS = 12;
const FIELD_PADDING_SIDE = 14;
const FIELD_PADDING_VERTICAL = 10;
const FIELD_FILL_OPACITY = 0.3;
/**
 * Shared by the field and by the tiles that are not selected; a selected tile uses the full
 * primary colour for its border.
 */
const FIELD_BORDER_OPACITY = 0.18;
const BADGE_SIZE = 28;
const BADGE_ICON = 18;
const BADGE_OPACITY = 0.14;
const BOTTOM_GAP = 12;
const DIALOG_MAX_WIDTH = 320;
const TILE_HEIGHT = 48;
const TILE_RADIUS = 12;
const TILE_GAP = 8;
const HEADER_GAP = 14;
const MARKER_WIDTH = 14;
// The marker's right edge runs from the top-right corner to this share of its width at the bottom.
const MARKER_FOOT = 0.52;
const SELECTED_FILL_OPACITY = 0.16;
const RESTING_FILL_OPACITY = 0.06;
const CHECK_FADE_MS = 160;
const CHECK_ICON = 20;

export interface ProductEditSelectOption<T> {
  /**
   * Compared with `===` and also turned into the row's key with `String`, so the options need
   * values with distinct string forms. Two plain objects would both become "[object Object]" and
   * share a key.
   */
  readonly value: T;
  readonly label: string;
}

export interface ProductEditSelectFieldProps<T> {
  label: string;
  /** The current value as shown in the field. */
  valueText: string;
  /** Title of the choice dialog. */
  dialogTitle: string;
  options: readonly ProductEditSelectOption<T>[];
  /**
   * Marks the current option. A value that equals none of the options leaves every tile
   * unselected. It is independent of `valueText`, so the caller has to keep the two in step.
   */
  value: T;
  /**
   * Called on every tap of an option, including the one already selected.
   */
  onChanged: (value: T) => void;
  icon: keyof typeof MaterialIcons.glyphMap;
  testID: string;
}

/**
 * Draws a bar with a slanted right edge. With a width of 14 and a height of 48 the corners are
 * (0,0), (14,0), (7.28,48) and (0,48), since 14 * 0.52 = 7.28.
 */
function OptionMarker({ color, height }: { color: string; height: number }): React.JSX.Element {
  const r = useResponsive();
  const width = r.value(MARKER_WIDTH);
  return (
    <Svg width={width} height={height}>
      <Polygon points={`0,0 ${width},0 ${width * MARKER_FOOT},${height} 0,${height}`} fill={color} />
    </Svg>
  );
}

function OptionTile<T>({
  option,
  selected,
  onPress,
}: {
  option: ProductEditSelectOption<T>;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // Created once and started at its end value, so a tile that opens as selected shows its check at
  // full opacity without fading in.
  const [check] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount too, where it animates to the value already held and nothing visibly moves. When
  // `selected` changes, the cleanup stops the running fade before the next one starts, so two
  // timings do not drive the same value.
  useEffect(() => {
    const animation = Animated.timing(check, {
      toValue: selected ? 1 : 0,
      duration: CHECK_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [check, selected]);
  // The tile and its marker use the same scaled number, because the marker's shape is drawn from
  // an explicit height.
  const height = r.value(TILE_HEIGHT);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.tile,
        {
          height,
          borderRadius: TILE_RADIUS,
          marginBottom: r.value(TILE_GAP),
          backgroundColor: withOpacity(
            scheme.primary,
            selected ? SELECTED_FILL_OPACITY : RESTING_FILL_OPACITY,
          ),
          borderColor: selected ? scheme.primary : withOpacity(scheme.outline, FIELD_BORDER_OPACITY),
        },
      ]}
    >
      <OptionMarker color={withOpacity(scheme.primary, selected ? 0.9 : 0.35)} height={height} />
      <Text
        numberOfLines={1}
        style={[
          styles.tileText,
          appTextStyle(theme.textTheme.bodyLarge, { weight: selected ? 500 : 400, color: scheme.onSurface }),
        ]}
      >
        {option.label}
      </Text>
      <Animated.View style={{ opacity: check, paddingRight: r.value(12) }}>
        {selected ? <MaterialIcons name="check" size={r.icon(CHECK_ICON)} color={scheme.primary} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Lists the options as tiles in the order given. `close` is called without a result, since the
 * choice has already gone out through `onChanged`; code that opens this dialog cannot read the
 * choice from its result.
 */
function SelectDialog<T>({
  title,
  options,
  value,
  onChanged,
}: {
  title: string;
  options: readonly ProductEditSelectOption<T>[];
  value: T;
  onChanged: (value: T) => void;
}): React.JSX.Element {
  const r = useResponsive();
  const dialog = useAppDialog();
  return (
    <AppDialogFrame maxWidth={DIALOG_MAX_WIDTH}>
      <AppDialogHeader title={title} />
      <View style={{ height: r.value(HEADER_GAP) }} />
      {options.map((option) => (
        <OptionTile
          key={String(option.value)}
          option={option}
          selected={option.value === value}
          onPress={() => {
            // The value is handed over first, then the choice dialog closes.
            onChanged(option.value);
            dialog?.close();
          }}
        />
      ))}
    </AppDialogFrame>
  );
}

/** A choice field of the catalogue edit dialogs: label over value; a tap opens the choice dialog. */
export function ProductEditSelectField<T>(props: ProductEditSelectFieldProps<T>): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // The dialog is built from the props of the render in which the tap happened. A new `value`
  // passed by the caller while the dialog is open reaches the field but not the open list.
  const open = () => {
    showAppDialog(() => (
      <SelectDialog
        title={props.dialogTitle}
        options={props.options}
        value={props.value}
        onChanged={props.onChanged}
      />
    ));
  };
  // One scaled size serves as width, height and, halved, as radius, which makes the badge a
  // circle: 28 gives a radius of 14.
  const badge = r.value(BADGE_SIZE);
  return (
    <Pressable
      testID={props.testID}
      // Named by its visible label and value, so that what is read is what is seen.
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.field,
        {
          marginBottom: r.value(BOTTOM_GAP),
          borderRadius: FIELD_RADIUS,
          paddingHorizontal: r.value(FIELD_PADDING_SIDE),
          paddingVertical: r.value(FIELD_PADDING_VERTICAL),
          backgroundColor: withOpacity(scheme.secondary, FIELD_FILL_OPACITY),
          borderColor: withOpacity(scheme.outline, FIELD_BORDER_OPACITY),
        },
      ]}
    >
      <View style={styles.fieldTexts}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}
        >
          {props.label}
        </Text>
        <Text
          numberOfLines={1}
          testID={`${props.testID}-value`}
          style={appTextStyle(theme.textTheme.bodyLarge, { weight: 500, color: scheme.onSurface })}
        >
          {props.valueText}
        </Text>
      </View>
      <View
        style={{
          width: badge,
          height: badge,
          borderRadius: badge / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(scheme.primary, BADGE_OPACITY),
        }}
      >
        <MaterialIcons name={props.icon} size={r.icon(BADGE_ICON)} color={scheme.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  fieldTexts: { flex: 1, marginRight: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', borderWidth: 1 },
  tileText: { flex: 1, marginLeft: 12 },
});
