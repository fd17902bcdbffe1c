import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { openCreateExperience, openDeleteExperience, openEditExperience } from './shop_admin_actions';
import { ShopActionButton } from './shop_action_button';
import { ShopCardSkeletons } from './shop_card_skeletons';
import { scoped, showShopScopedDialog } from './shop_dialog_scope';
import { ShopExperienceBookingModal } from './shop_experience_booking_modal';
import { ShopExperienceCard } from './shop_experience_card';
import { ShopExperienceCartButton } from './shop_experience_cart_button';
import { ShopExperienceFilter } from './shop_experience_filter';
import { ShopProvider } from './shop_provider';
import { ShopTabContent } from './shop_tab_content';
import { useScrollToTopOnChange } from './use_scroll_to_top_on_change';

const HEADER_GAP = 10;
const ADMIN_BUTTON = 22;

/** The experiences tab: the experience picker with its cart (or an add button) and the chosen experience. */
export function ShopExperiencesTab({ isAdmin }: { isAdmin: boolean }) {
  const provider = useWatch(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  const list = useRef<FlatList<ExperienceModel>>(null);
  useScrollToTopOnChange(provider.selectedExperienceId, list);
  return (
    <View style={styles.flex} testID="shop-experiences-tab">
      <View style={[styles.header, { paddingHorizontal: r.pagePadding, paddingBottom: r.value(HEADER_GAP) }]}>
        <ShopExperienceFilter provider={provider} />
        <View style={{ width: r.value(HEADER_GAP) }} />
        {isAdmin ? (
          <ShopActionButton
            label={t('Añadir', 'Add')}
            icon="add"
            onPressed={() => openCreateExperience(provider, t)}
            testID="shop-experience-create"
          />
        ) : (
          <ShopExperienceCartButton provider={provider} />
        )}
      </View>
      <View style={styles.flex}>
        <ShopTabContent<ExperienceModel>
          items={provider.filteredExperiences}
          isLoading={provider.isLoadingExperiences}
          error={provider.experiencesError}
          keyOf={(experience) => experience.id}
          renderItem={(experience) => (
            <ShopExperienceCard
              experience={experience}
              isAdmin={isAdmin}
              action={
                isAdmin ? (
                  <AdminExperienceActions experience={experience} />
                ) : (
                  <BookExperienceButton experience={experience} />
                )
              }
            />
          )}
          skeleton={<ShopCardSkeletons kind="experiences" />}
          emptyIcon="eco"
          emptyTitle={t('Sin experiencias', 'No experiences')}
          emptyMessage={t(
            'Añade la primera visita guiada para mostrarla aquí.',
            'Add the first guided tour to show it here.',
          )}
          onRetry={() => void provider.loadExperiences({ forceRefresh: true })}
          onRefresh={() => provider.refresh()}
          listRef={list}
          testID="shop-experiences"
        />
      </View>
    </View>
  );
}

function BookExperienceButton({ experience }: { experience: ExperienceModel }) {
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  const bookable = provider.hasReservableExperienceDates(experience);
  const open = () =>
    showShopScopedDialog<void>(
      [scoped(ShopProvider, provider)],
      () => <ShopExperienceBookingModal experience={experience} />,
      { barrierDismissible: false },
    );
  return (
    <ShopActionButton
      label={bookable ? t('Reservar', 'Book') : t('Sin fechas', 'No dates')}
      icon={bookable ? 'add-shopping-cart' : 'remove-shopping-cart'}
      isLoading={provider.isAddingToCart}
      onPressed={bookable && !provider.isAddingToCart ? open : undefined}
      testID={`shop-experience-book-${experience.id}`}
    />
  );
}

function AdminExperienceActions({ experience }: { experience: ExperienceModel }) {
  const provider = useRead(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View style={[styles.header, { gap: r.value(HEADER_GAP) }]}>
      <AppGlassCircleButton
        size={ADMIN_BUTTON}
        raised={false}
        semanticLabel={t('Editar experiencia', 'Edit experience')}
        icon={(color) => <MaterialIcons name="edit" size={r.icon(22)} color={color} />}
        onPressed={() => openEditExperience(provider, experience, t)}
        testID={`shop-experience-edit-${experience.id}`}
      />
      <AppGlassCircleButton
        size={ADMIN_BUTTON}
        raised={false}
        semanticLabel={t('Eliminar experiencia', 'Delete experience')}
        icon={(color) => <MaterialIcons name="delete-outline" size={r.icon(23)} color={color} />}
        onPressed={() => openDeleteExperience(provider, experience, t)}
        testID={`shop-experience-delete-${experience.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
