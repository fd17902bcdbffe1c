/*
 * Lets a customer pick a slot and a group size for one experience and adds that booking to the
 * cart. The two choices are local state, while the slots and counts on offer are worked out from
 * the watched provider at each render. Choosing a slot refits the group size; adding then either
 * closes the dialog or shows the provider's message and allows another try. Refs guard the
 * asynchronous steps, because a running function keeps seeing the state of the render that created
 * it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ExperienceDateModel } from '../../data/models/entities/experience_date_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { dateTimeFormat } from '../../platform/date_format';
import { showAppDialog, useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { pickBookingSlot } from './shop_booking_date_pick';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';
import { ShopBookingAddButton, ShopBookingHeader, ShopBookingTotal } from './shop_booking_parts';
import { ShopBookingSelectorTile } from './shop_booking_selector_tile';
import { ShopProvider } from './shop_provider';

const MAX_WIDTH = 370;
/**
 * A factor passed as maxHeightFactor, not a pixel size like the width above.
 */
const MAX_HEIGHT = 0.82;

/**
 * Asking for just these two methods lets the helper be called with any object that has them, not
 * only a full provider.
 */
type BookingRules = Pick<ShopProvider, 'isExperienceDateReservable' | 'selectablePeopleCounts'>;

/** The slots that can still be booked: a day after today with at least the minimum of seats left. */
export function availableBookingSlots(
  provider: BookingRules,
  experience: ExperienceModel,
): ExperienceDateModel[] {
  // Filtering keeps the order of experience.dates, and the dialog opens on the first result. That
  // slot is the earliest only as long as the model lists its dates in ascending order.
  return experience.dates.filter(
    (date) =>
      provider.isExperienceDateReservable(date.dateTime) &&
      provider.selectablePeopleCounts(experience, date.id).length > 0,
  );
}

/** The count kept after a change of slot: the same when still offered, else the first one offered. */
export function syncedPeopleCount(counts: readonly number[], current: number | null): number | null {
  // With counts 5, 6, 7 and 8, a current 7 stays 7, while 12 falls through to 5. A null current
  // goes straight to the first count.
  if (current !== null && counts.includes(current)) return current;
  // An empty list yields undefined here, which becomes null, the value the dialog uses for no
  // choice.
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
  // The initialiser runs on the first render only, so later provider updates do not move the
  // customer's selection.
  const [selectedDate, setSelectedDate] = useState<ExperienceDateModel | null>(
    () => availableBookingSlots(provider, experience)[0] ?? null,
  );
  // Reads selectedDate from the line above, so the order of these two states matters. Passing null
  // as the current count selects the smallest offer if the provider lists counts in ascending
  // order.
  const [peopleCount, setPeopleCount] = useState<number | null>(() =>
    selectedDate === null
      ? null
      : syncedPeopleCount(provider.selectablePeopleCounts(experience, selectedDate.id), null),
  );
  const [errorText, setErrorText] = useState<string | null>(null);
  // This flag is for drawing: it disables the add button and holds back the no-dates message.
  const [isSubmitting, setSubmitting] = useState(false);
  // Changes at once, unlike state, so a second tap that arrives before the next render is still
  // refused.
  const submitting = useRef(false);
  // Read after an await to find out whether the dialog is still there; the effect below clears it
  // on unmount.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const slots = availableBookingSlots(provider, experience);
  // Without a slot the list is empty, which also takes the tap handler off the people tile.
  const counts = selectedDate === null ? [] : provider.selectablePeopleCounts(experience, selectedDate.id);
  // The provider's own flag is checked as well, since it can be adding something this dialog did
  // not start.
  const canAdd =
    !isSubmitting &&
    !provider.isAddingToCart &&
    slots.length > 0 &&
    selectedDate !== null &&
    peopleCount !== null;

  // An earlier error belonged to the previous slot, so it is cleared. The updater form gets the
  // latest count, which matters because pickDate calls this after an await, when the captured
  // peopleCount may be out of date.
  const choose = (slot: ExperienceDateModel) => {
    setSelectedDate(slot);
    setErrorText(null);
    setPeopleCount((current) =>
      syncedPeopleCount(provider.selectablePeopleCounts(experience, slot.id), current),
    );
  };

  const pickDate = async () => {
    // The open slots are worked out again at the tap. An undefined result means no slot was
    // chosen, and both slot and count stay as they were.
    const slot = await pickBookingSlot({
      open: availableBookingSlots(provider, experience),
      selected: selectedDate,
      // Passed as a function so that the ref is read at the moment of asking, not when the picker
      // starts.
      isShown: () => mounted.current,
      t,
    });
    if (slot !== undefined) choose(slot);
  };

  const addToCart = async () => {
    if (submitting.current || selectedDate === null || peopleCount === null) return;
    // Must be set before the await; setting it later would let a second tap through to the
    // provider.
    submitting.current = true;
    setSubmitting(true);
    setErrorText(null);
    const result = await provider.addExperienceToCart(experience, selectedDate.id, peopleCount);
    // If the dialog has gone, only the reporting is skipped; the provider call has already run.
    // With no dialog in context the check counts as open.
    if (!mounted.current || !(dialog?.isOpen() ?? true)) return;
    // Success leaves both submitting flags set, so nothing can be added again while the dialog
    // closes.
    if (result.kind === 'success') {
      AppNavigator.showSnackBar(t('Reserva añadida', 'Reservation added'), { type: AppSnackBarType.success });
      dialog?.close();
      return;
    }
    // Ref and state are reset together: the ref lets addToCart run again and the state enables the
    // button.
    submitting.current = false;
    setSubmitting(false);
    // Stored untranslated and translated when drawn, so the line follows the interface language.
    setErrorText(result.message);
    AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  };

  const openPeople = () => {
    // The choice handle belongs to the picker, so closing it leaves the booking dialog open. The
    // options are those of the render in which the tile was tapped.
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
  // The no-dates message waits until submitting ends; otherwise a booking that takes the last
  // places would swap out the tiles while the dialog is still finishing. The error text sits
  // outside that choice and can appear under either view.
  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID="shop-booking">
      <View style={{ padding: r.value(6) }}>
        <ShopBookingHeader title={experience.displayTitle} onClose={() => dialog?.close()} />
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
            <ShopBookingSelectorTile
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
            <ShopBookingSelectorTile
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
            <ShopBookingTotal price={price} people={peopleCount ?? 0} />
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
        <ShopBookingAddButton onPressed={canAdd ? () => void addToCart() : undefined} />
      </View>
    </AppDialogFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
