/*
 * Lets the user divide a pack's fixed number of units among its varieties and confirms only a
 * complete division. The quantities live in one map in the modal's state; a row press asks for a
 * new quantity, a pure function accepts or refuses it, and the remaining count, status line and
 * button states are derived again on render. Confirming passes a copy of the map to the opener and
 * waits for its answer, which either closes the dialog or reopens the form with a message. While
 * that answer is pending the quantities cannot change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProductModel } from '../../data/models/entities/product_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppGlassButton } from '../base/app_glass_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';

const MAX_WIDTH = 360;
const MAX_HEIGHT = 0.82;
const TITLE_SIZE = 21;
const CLOSE_ICON = 30;
const ROW_GAP = 6;
const BUTTON_WIDTH = 220;
const BUTTON_HEIGHT = 42;
const PILL = 99;
const LOADER = 22;
const QUANTITY_BOX = 30;
const QUANTITY_BUTTON = 32;
const QUANTITY_ICON = 18;

/** Quantities per variety id, in the order the varieties were first chosen; never holds a zero. */
export type VarietyQuantities = ReadonlyMap<string, number>;

/**
 * The next quantities after asking for `quantity` of one variety, or the same map when the request
 * is refused: below zero, or an increase with no unit left to assign.
 */
export function nextVarietyQuantities(
  current: VarietyQuantities,
  slots: number,
  varietyId: string,
  quantity: number,
): VarietyQuantities {
  // Refusals return the same map object, so React sees an unchanged state value.
  if (quantity < 0) return current;
  const selected = [...current.values()].reduce((sum, n) => sum + n, 0);
  const previous = current.get(varietyId) ?? 0;
  // Only increases need a free unit, so a full pack can still be reduced. The test asks for one
  // free unit, not for the size of the increase: callers must raise a quantity one step at a time,
  // as the rows do. With 4 slots and 4 assigned, 4 - 4 = 0 is below 1 and the request is refused.
  if (quantity > previous && slots - selected < 1) return current;
  // Works on a copy because the current map is React state and must not be changed in place.
  const next = new Map(current);
  // Deleting at 0 keeps the map free of zero entries, so the opener receives only chosen
  // varieties. Updating an existing key leaves its position as it was.
  if (quantity === 0) next.delete(varietyId);
  else next.set(varietyId, quantity);
  return next;
}

interface Props {
  product: ProductModel;
  /** Adds the pack; true closes the dialog, anything else keeps it open with a message. */
  onConfirm: (quantities: ReadonlyMap<string, number>) => Promise<boolean>;
}

/** Splits a pack's units among its available varieties and hands the split to the opener. */
export function ShopProductConfigurationModal({ product, onConfirm }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog();
  useDialogName(product.name);
  useWatch(UserPreferencesProvider);
  const [quantities, setQuantities] = useState<VarietyQuantities>(() => new Map());
  const [isSubmitting, setSubmitting] = useState(false);
  const [refused, setRefused] = useState(false);
  // Twin of isSubmitting: the ref is what the handlers check, since it changes at once, and the
  // state is what the render shows. Set and reset both together.
  const submitting = useRef(false);
  const mounted = useRef(true);
  // With no dependencies the cleanup runs on unmount, which tells a confirmation still waiting for
  // its answer that there is no form left to update.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A pack without a slot count needs 0 units, so an empty selection is already complete and can
  // be confirmed.
  const slots = product.configurationSlots ?? 0;
  const selectedCount = [...quantities.values()].reduce((sum, n) => sum + n, 0);
  const remaining = slots - selectedCount;
  // Equality is enough, since increases are refused once no unit is left.
  const canConfirm = selectedCount === slots && !isSubmitting;
  const primary = theme.colorScheme.primary;

  // Takes the wanted quantity itself, not a difference, and applies it to the latest map through
  // the updater. An edit also removes the message of an earlier refusal.
  const setQuantity = (varietyId: string, quantity: number) => {
    // The minus buttons stay enabled during a submission, so this check is what keeps the
    // quantities equal to those already handed over.
    if (submitting.current) return;
    setQuantities((current) => nextVarietyQuantities(current, slots, varietyId, quantity));
    setRefused(false);
  };

  const confirm = async () => {
    // A ref, not the state: two taps in one frame both see the state from before the first.
    if (submitting.current || selectedCount !== slots) return;
    // Must be set before the await; after it, a second tap would already have got through.
    submitting.current = true;
    setSubmitting(true);
    setRefused(false);
    // The opener gets its own map, so nothing it does to it can reach the state here.
    const answer = await onConfirm(new Map(quantities));
    // The close button works during the wait, so the dialog may be gone when the answer comes. In
    // that case neither the state nor the dialog is touched. When no dialog surrounds the modal,
    // it counts as open.
    if (!mounted.current || !(dialog?.isOpen() ?? true)) return;
    if (answer === true) {
      // The submitting flag stays set on success, so further taps are ignored while the dialog
      // goes away.
      dialog?.close();
      return;
    }
    // A refusal unlocks the form with the quantities as they were, so the user can try again
    // without choosing anew.
    submitting.current = false;
    setSubmitting(false);
    setRefused(true);
  };

  // With 4 slots and 1 unit assigned this reads "Elige 3 de 4": the first number is what is left,
  // not what is chosen. Only the first word is translated; "de" is the same in both languages.
  const status =
    selectedCount === slots
      ? t('Selección completa', 'Selection complete')
      : `${t('Elige ', 'Choose ')}${remaining} de ${slots}`;

  // The title, status, message and button lie outside the scroll view, so only the list of
  // varieties scrolls when there are many. The confirm button is disabled by leaving out its
  // handler, and its content gives way to a loader during a submission.
  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID="shop-product-configuration">
      <View style={{ padding: r.value(6) }}>
        <View style={styles.header}>
          <Text
            role="heading"
            numberOfLines={2}
            style={[
              appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
              styles.flex,
            ]}
          >
            {product.name}
          </Text>
          <Pressable
            onPress={() => dialog?.close()}
            accessibilityRole="button"
            accessibilityLabel={t('Cerrar', 'Close')}
            testID="shop-configuration-close"
          >
            <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={primary} />
          </Pressable>
        </View>
        <View style={{ height: r.value(10) }} />
        <Text
          testID="shop-configuration-status"
          style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: primary })}
        >
          {status}
        </Text>
        <View style={{ height: r.value(10) }} />
        <ScrollView style={styles.list} bounces={false}>
          {product.availableVarieties.map((variety, index) => {
            // A variety missing from the map has quantity 0, which is how each row starts.
            const quantity = quantities.get(variety.id) ?? 0;
            return (
              <View key={variety.id} style={{ marginTop: index === 0 ? 0 : r.value(ROW_GAP) }}>
                <VarietyQuantityRow
                  name={variety.name}
                  quantity={quantity}
                  canIncrement={remaining >= 1 && !isSubmitting}
                  onDecrement={() => setQuantity(variety.id, quantity - 1)}
                  onIncrement={() => setQuantity(variety.id, quantity + 1)}
                  testID={`shop-variety-${variety.id}`}
                />
              </View>
            );
          })}
        </ScrollView>
        {refused ? (
          <>
            <View style={{ height: r.value(10) }} />
            <Text
              testID="shop-configuration-error"
              style={[
                appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: theme.colorScheme.error }),
                styles.centred,
              ]}
            >
              {t('No se pudo añadir el producto', 'Could not add the product')}
            </Text>
          </>
        ) : null}
        <View style={{ height: r.value(16) }} />
        <View style={styles.centre}>
          <AppGlassButton
            highlighted
            width={BUTTON_WIDTH}
            height={BUTTON_HEIGHT}
            radius={PILL}
            horizontalPadding={16}
            onPressed={canConfirm ? () => void confirm() : undefined}
            accessibilityLabel={t('Añadir producto', 'Add product')}
            testID="shop-configuration-confirm"
          >
            {isSubmitting ? (
              <AppLoadingOverlay visible size={r.icon(LOADER)} />
            ) : (
              <View style={styles.row}>
                <Text
                  style={appTextStyle(theme.textTheme.labelLarge, {
                    weight: 500,
                    color: theme.colorScheme.onSurface,
                  })}
                >
                  {t('Añadir producto', 'Add product')}
                </Text>
                <View style={{ width: r.value(6) }} />
                <MaterialIcons name="add" size={r.icon(18)} color={primary} />
              </View>
            )}
          </AppGlassButton>
        </View>
      </View>
    </AppDialogFrame>
  );
}

interface RowProps {
  name: string;
  quantity: number;
  /**
   * The same value for every row, since it depends on the units left in the whole pack and not on
   * this variety.
   */
  canIncrement: boolean;
  onDecrement: () => void;
  onIncrement: () => void;
  testID: string;
}

/**
 * Shows one variety and keeps no count of its own; both buttons report to the modal. Minus needs
 * at least one unit in this row, while plus depends on the pack. The ids of the buttons and the
 * number are built from the row's testID, as in "shop-variety-v-picual-plus", and the tests rely
 * on these endings.
 */
function VarietyQuantityRow({ name, quantity, canIncrement, onDecrement, onIncrement, testID }: RowProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View
      testID={testID}
      style={[
        styles.varietyRow,
        {
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.18),
          borderColor: withOpacity(theme.colorScheme.primary, 0.12),
          paddingHorizontal: r.value(10),
          paddingVertical: r.value(6),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[appTextStyle(theme.textTheme.bodyMedium, { weight: 400 }), styles.flex]}
      >
        {name}
      </Text>
      <QuantityIconButton
        icon="remove"
        label={`${t('Quitar', 'Remove')} ${name}`}
        onPressed={quantity >= 1 ? onDecrement : undefined}
        testID={`${testID}-minus`}
      />
      <Text
        testID={`${testID}-quantity`}
        style={[
          appTextStyle(theme.textTheme.labelLarge, { weight: 500 }),
          styles.centred,
          { width: r.value(QUANTITY_BOX, { minScale: 0.94 }) },
        ]}
      >
        {quantity}
      </Text>
      <QuantityIconButton
        icon="add"
        label={`${t('Añadir', 'Add')} ${name}`}
        onPressed={canIncrement ? onIncrement : undefined}
        testID={`${testID}-plus`}
      />
    </View>
  );
}

interface QuantityButtonProps {
  icon: 'add' | 'remove';
  label: string;
  onPressed?: () => void;
  testID: string;
}

function QuantityIconButton({ icon, label, onPressed, testID }: QuantityButtonProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const side = r.value(QUANTITY_BUTTON, { minScale: 0.94 });
  // The missing handler is the one sign of a disabled button. Press handling, accessibility state
  // and the faded colour all follow from it, so they cannot disagree.
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      onPress={onPressed}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={[styles.centreBoth, { width: side, height: side }]}
    >
      <MaterialIcons
        name={icon}
        size={r.icon(QUANTITY_ICON)}
        color={enabled ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onSurface, 0.38)}
      />
    </Pressable>
  );
}

/**
 * Without flexGrow 0 a scroll view would stretch to fill the space it is offered; here a short
 * list stays as tall as its rows. In a row, the flexible name takes the spare width and pushes the
 * buttons to the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  list: { flexGrow: 0 },
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  centreBoth: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  varietyRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
});
