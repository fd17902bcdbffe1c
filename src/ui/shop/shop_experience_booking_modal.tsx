import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExperienceDateModel } from '../../data/models/entities/experience_date_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { dateTimeFormat, DateFormat, TIME_PATTERN } from '../../platform/date_format';
import { showAppDialog, useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { calendarDayKey } from '../../utils/calendar_month';
import { formatShopCurrency } from '../../utils/shop_price_format';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppGlassButton } from '../base/app_glass_button';
import type { ShopIconName } from './shop_action_button';
import { ShopDatePickerDialog } from './shop_date_picker_dialog';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';
import { ShopProvider } from './shop_provider';

const MAX_WIDTH = 370;
const MAX_HEIGHT = 0.82;
const TITLE_SIZE = 21;
const CLOSE_ICON = 32;
const BUTTON_WIDTH = 218;
const BUTTON_HEIGHT = 42;
const PILL = 99;
const timeFormat = new DateFormat(TIME_PATTERN);

type BookingRules = Pick<ShopProvider, 'isExperienceDateReservable' | 'selectablePeopleCounts'>;

/** The slots that can still be booked: a day after today with at least the minimum of seats left. */
export function availableBookingSlots(
  provider: BookingRules,
  experience: ExperienceModel,
): ExperienceDateModel[] {
  return experience.dates.filter(
    (date) =>
      provider.isExperienceDateReservable(date.dateTime) &&
      provider.selectablePeopleCounts(experience, date.id).length > 0,
  );
}

/** The count kept after a change of slot: the same when still offered, else the first one offered. */
export function syncedPeopleCount(counts: readonly number[], current: number | null): number | null {
  if (current !== null && counts.includes(current)) return current;
  return counts[0] ?? null;
}

/** Books one experience: a slot, a number of people that fits it, and the total; adds it to the cart. */
export function ShopExperienceBookingModal({ experience }: { experience: ExperienceModel }) {
  const provider = useWatch(ShopProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const dialog = useAppDialog();
  useDialogName(experience.displayTitle);
  const [selectedDate, setSelectedDate] = useState<ExperienceDateModel | null>(
    () => availableBookingSlots(provider, experience)[0] ?? null,
  );
  const [peopleCount, setPeopleCount] = useState<number | null>(() =>
    selectedDate === null
      ? null
      : syncedPeopleCount(provider.selectablePeopleCounts(experience, selectedDate.id), null),
  );
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const slots = availableBookingSlots(provider, experience);
  const counts = selectedDate === null ? [] : provider.selectablePeopleCounts(experience, selectedDate.id);
  const canAdd =
    !isSubmitting &&
    !provider.isAddingToCart &&
    slots.length > 0 &&
    selectedDate !== null &&
    peopleCount !== null;

  const choose = (slot: ExperienceDateModel) => {
    setSelectedDate(slot);
    setErrorText(null);
    setPeopleCount((current) =>
      syncedPeopleCount(provider.selectablePeopleCounts(experience, slot.id), current),
    );
  };

  const pickTime = (options: ExperienceDateModel[]) => {
    const handle = showAppDialog<ExperienceDateModel>((time) => (
      <ShopModalSelectDialog<ExperienceDateModel>
        title={t('Seleccionar horario', 'Select schedule')}
        options={options.map((slot) => ({ value: slot, label: timeFormat.format(slot.dateTime) }))}
        selectedValue={options.find((slot) => slot.id === selectedDate?.id) ?? options[0]}
        onSelected={(slot) => time.close(slot)}
      />
    ));
    return handle.result;
  };

  const pickDate = async () => {
    const open = availableBookingSlots(provider, experience);
    if (open.length === 0) return;
    const days = new Set(open.map((slot) => calendarDayKey(slot.dateTime)));
    const picked = await showAppDialog<string>((picker) => (
      <ShopDatePickerDialog
        allowedDays={days}
        first={open[0].dateTime}
        last={open[open.length - 1].dateTime}
        initial={(selectedDate ?? open[0]).dateTime}
        onPicked={(day) => picker.close(day)}
      />
    )).result;
    if (picked === undefined || !mounted.current) return;
    const onDay = open.filter((slot) => calendarDayKey(slot.dateTime) === picked);
    const slot = onDay.length === 1 ? onDay[0] : onDay.length > 1 ? await pickTime(onDay) : undefined;
    if (slot !== undefined && mounted.current) choose(slot);
  };

  const addToCart = async () => {
    if (submitting.current || selectedDate === null || peopleCount === null) return;
    submitting.current = true;
    setSubmitting(true);
    setErrorText(null);
    const result = await provider.addExperienceToCart(experience, selectedDate.id, peopleCount);
    if (!mounted.current || !(dialog?.isOpen() ?? true)) return;
    if (result.kind === 'success') {
      AppNavigator.showSnackBar(t('Reserva añadida', 'Reservation added'), { type: AppSnackBarType.success });
      dialog?.close();
      return;
    }
    submitting.current = false;
    setSubmitting(false);
    setErrorText(result.message);
    AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  };

  const openPeople = () => {
    showAppDialog<void>((choice) => (
      <ShopModalSelectDialog<number>
        title={t('Seleccionar personas', 'Select people')}
        options={counts.map((count) => ({ value: count, label: `${count}${t(' personas', ' people')}` }))}
        selectedValue={peopleCount}
        onSelected={(count) => {
          setPeopleCount(count);
          choice.close();
        }}
      />
    ));
  };

  const price = experience.price;
  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID="shop-booking">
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
            {experience.displayTitle}
          </Text>
          <Pressable
            onPress={() => dialog?.close()}
            accessibilityRole="button"
            accessibilityLabel={t('Cerrar', 'Close')}
            testID="shop-booking-close"
          >
            <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={theme.colorScheme.primary} />
          </Pressable>
        </View>
        <View style={{ height: r.value(16) }} />
        {slots.length === 0 && !isSubmitting ? (
          <Text
            testID="shop-booking-no-dates"
            style={[
              appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error }),
              styles.centred,
            ]}
          >
            {t('No hay fechas con plazas suficientes', 'There are no dates with enough seats')}
          </Text>
        ) : (
          <>
            <SelectorTile
              icon="calendar-today"
              label={t('Fecha', 'Date')}
              value={
                selectedDate === null
                  ? t('Seleccionar', 'Select')
                  : dateTimeFormat.format(selectedDate.dateTime)
              }
              onTap={() => void pickDate()}
              testID="shop-booking-date"
            />
            <View style={{ height: r.value(10) }} />
            <SelectorTile
              icon="group"
              label={t('Personas', 'People')}
              value={
                peopleCount === null
                  ? t('Seleccionar', 'Select')
                  : `${peopleCount}${t(' personas', ' people')}`
              }
              onTap={counts.length > 0 && peopleCount !== null ? openPeople : undefined}
              testID="shop-booking-people"
            />
            <View style={{ height: r.value(10) }} />
            <View
              style={[
                styles.total,
                { backgroundColor: withOpacity(theme.colorScheme.primary, 0.08), padding: r.value(10) },
              ]}
            >
              <Text style={[appTextStyle(theme.textTheme.bodyMedium, {}), styles.flex]}>
                {`${formatShopCurrency(price)} / ${t('persona', 'person')}`}
              </Text>
              <Text
                testID="shop-booking-total"
                style={appTextStyle(theme.textTheme.titleMedium, {
                  weight: 500,
                  color: theme.colorScheme.primary,
                })}
              >
                {formatShopCurrency((peopleCount ?? 0) * price)}
              </Text>
            </View>
          </>
        )}
        {errorText !== null ? (
          <>
            <View style={{ height: r.value(10) }} />
            <Text
              testID="shop-booking-error"
              style={[
                appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: theme.colorScheme.error }),
                styles.centred,
              ]}
            >
              {translate(errorText)}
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
            onPressed={canAdd ? () => void addToCart() : undefined}
            accessibilityLabel={t('Añadir reserva', 'Add reservation')}
            testID="shop-booking-add"
          >
            <View style={styles.row}>
              <Text
                style={appTextStyle(theme.textTheme.labelLarge, {
                  weight: 500,
                  color: theme.colorScheme.onSurface,
                })}
              >
                {t('Añadir reserva', 'Add reservation')}
              </Text>
              <View style={{ width: r.value(6) }} />
              <MaterialIcons name="add" size={r.icon(19)} color={theme.colorScheme.primary} />
            </View>
          </AppGlassButton>
        </View>
      </View>
    </AppDialogFrame>
  );
}

interface TileProps {
  icon: ShopIconName;
  label: string;
  value: string;
  onTap?: () => void;
  testID: string;
}

function SelectorTile({ icon, label, value, onTap, testID }: TileProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      // Named by its visible label and value, so that what is read is what is seen.
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      testID={testID}
      style={[
        styles.tile,
        {
          backgroundColor: withOpacity(theme.colorScheme.secondary, 0.22),
          borderColor: withOpacity(primary, 0.14),
          padding: r.value(10),
        },
      ]}
    >
      <MaterialIcons name={icon} size={r.icon(22)} color={primary} />
      <View style={{ width: r.value(10) }} />
      <View style={styles.flex}>
        <Text style={appTextStyle(theme.textTheme.bodySmall, {})}>{label}</Text>
        <Text
          numberOfLines={1}
          testID={`${testID}-value`}
          style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500 })}
        >
          {value}
        </Text>
      </View>
      <MaterialIcons name="keyboard-arrow-down" size={r.icon(22)} color={primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  total: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1 },
});
