/*
 * Lays out the experiences tab and picks the action on each card by role: edit and delete for an
 * administrator, booking for a customer. The watched provider supplies the filtered list, the
 * loading and error state and the selection. Booking opens a modal that is handed the same
 * provider, while the administrator's actions pass it to shared helpers. The list ref links the
 * scroll hook to the list inside the tab content.
 */
import React, { useRef } from 'react';
import type { FlatList } from 'react-native';

import type { ExperienceModel } from '../../data/models/entities/experience_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { openCreateExperience, openDeleteExperience, openEditExperience } from './shop_admin_actions';
import { ShopActionButton } from './shop_action_button';
import { ShopAdminCardActions } from './shop_admin_card_actions';
import { ShopCardSkeletons } from './shop_card_skeletons';
import { ShopCatalogueTabFrame } from './shop_catalogue_tab_frame';
import { scoped, showShopScopedDialog } from './shop_dialog_scope';
import { ShopExperienceBookingModal } from './shop_experience_booking_modal';
import { ShopExperienceCard } from './shop_experience_card';
import { ShopExperienceCartButton } from './shop_experience_cart_button';
import { ShopExperienceFilter } from './shop_experience_filter';
import { ShopProvider } from './shop_provider';
import { ShopTabContent } from './shop_tab_content';
import { useScrollToTopOnChange } from './use_scroll_to_top_on_change';

/** The experiences tab: the experience picker with its cart (or an add button) and the chosen experience. */
export function ShopExperiencesTab({ isAdmin }: { isAdmin: boolean }) {
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  const list = useRef<FlatList<ExperienceModel>>(null);
  // The hook watches the selected id and works on the same ref that the tab content receives as
  // listRef. Without that shared ref it would have no list to scroll when another experience is
  // picked.
  useScrollToTopOnChange(provider.selectedExperienceId, list);
  // The cart is passed as a function, so its element is created only if the frame calls it. A
  // retry after an error forces a reload of the experiences alone, while a pull to refresh goes
  // through the provider's general refresh.
  return (
    <ShopCatalogueTabFrame
      filter={<ShopExperienceFilter provider={provider} />}
      isAdmin={isAdmin}
      onCreate={() => openCreateExperience(provider, t)}
      createTestID="shop-experience-create"
      cart={() => <ShopExperienceCartButton provider={provider} />}
      testID="shop-experiences-tab"
    >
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
    </ShopCatalogueTabFrame>
  );
}

/**
 * Offers booking only while the provider finds reservable dates for this experience; otherwise the
 * button stays visible but reads "No dates" and cannot be pressed.
 */
function BookExperienceButton({ experience }: { experience: ExperienceModel }) {
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  const bookable = provider.hasReservableExperienceDates(experience);
  // The dialog receives this provider instance explicitly as a scope. The barrier is not
  // dismissible, so a tap beside the modal does not throw away a booking in progress.
  const open = () =>
    showShopScopedDialog<void>(
      [scoped(ShopProvider, provider)],
      () => <ShopExperienceBookingModal experience={experience} />,
      { barrierDismissible: false },
    );
  // isAddingToCart belongs to the provider and not to one card, so the booking buttons on screen
  // turn busy together. The handler is withheld meanwhile, which prevents a second booking from
  // being opened during the first.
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
  // Read without subscribing: nothing from the provider is rendered here, it is only passed on
  // when a button is pressed.
  const provider = useRead(ShopProvider);
  const t = useL10nPair();
  return (
    <ShopAdminCardActions
      editLabel={t('Editar experiencia', 'Edit experience')}
      deleteLabel={t('Eliminar experiencia', 'Delete experience')}
      onEdit={() => openEditExperience(provider, experience, t)}
      onDelete={() => openDeleteExperience(provider, experience, t)}
      editTestID={`shop-experience-edit-${experience.id}`}
      deleteTestID={`shop-experience-delete-${experience.id}`}
    />
  );
}
