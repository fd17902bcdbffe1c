/*
 * Opens the dialogs that create, edit or delete an experience and connects their confirming step
 * to the shop. Each function returns the dialog's handle at once; the shop call happens later,
 * when the dialog invokes its callback. The awaited result goes with a translated success text to
 * `reportShopAdminResult`, whose answer becomes the callback's answer to the dialog.
 */
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { L10nPair } from '../../l10n/l10n_pair';
import type { AppDialogHandle } from '../../platform/dialog_host';
import { showAppConfirmDeleteDialog } from '../base/app_confirm_delete_dialog';
import { showShopExperienceEditModal } from './experience_edit_modal';
import { reportShopAdminResult } from './product_edit_actions';
import type { ShopProvider } from './shop_provider';

/** The shop's experience administration as the experiences tab uses it. */
export type ShopExperienceAdmin = Pick<
  ShopProvider,
  'createExperience' | 'updateExperience' | 'deleteExperience'
>;

/** The experiences tab's add button: the experience dialog in create mode. */
export function openShopExperienceCreate(shop: ShopExperienceAdmin, t: L10nPair): AppDialogHandle<boolean> {
  // No `experience` is passed here, unlike in the edit variant, which opens the same modal.
  return showShopExperienceEditModal({
    title: t('Nueva experiencia', 'New experience'),
    onSubmit: async (data) =>
      reportShopAdminResult(await shop.createExperience(data), t('Experiencia creada', 'Experience created')),
  });
}

/** An experience card's edit action. */
export function openShopExperienceEdit(
  shop: ShopExperienceAdmin,
  experience: ExperienceModel,
  t: L10nPair,
): AppDialogHandle<boolean> {
  return showShopExperienceEditModal({
    title: t('Editar experiencia', 'Edit experience'),
    experience,
    // Uses the experience captured when the dialog opened, so the update refers to that object
    // even if the shop's list changes meanwhile.
    onSubmit: async (data) =>
      reportShopAdminResult(
        await shop.updateExperience(experience, data),
        t('Experiencia actualizada', 'Experience updated'),
      ),
  });
}

/** An experience card's delete action; the bookings already made stay in the history. */
export function confirmShopExperienceDelete(
  shop: ShopExperienceAdmin,
  experience: ExperienceModel,
  t: L10nPair,
): AppDialogHandle<boolean> {
  return showAppConfirmDeleteDialog({
    title: t('Eliminar experiencia', 'Delete experience'),
    message: t(
      'Se eliminarán la experiencia, sus imágenes y sus fechas. Las reservas ya realizadas se conservarán en el historial.',
      'This will delete the experience, its images, and its dates. Existing reservations will remain in the history.',
    ),
    icon: 'delete-outline',
    // Opening the dialog deletes nothing; the shop is called from this callback alone.
    onConfirm: async () =>
      reportShopAdminResult(
        await shop.deleteExperience(experience),
        t('Experiencia eliminada', 'Experience deleted'),
      ),
  });
}
