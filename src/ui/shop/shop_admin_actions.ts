/*
 * Opens the dialogs through which an administrator creates, edits or deletes catalogue entries,
 * and tells how each write ended. Each opener hands its dialog a callback and returns at once;
 * nothing is written until the dialog runs that callback. The callback starts the operation on
 * `shop` and passes the pending promise to `report`, which waits for it, shows a snack bar and
 * resolves to a boolean for the dialog.
 */
import type {
  ShopExperienceFormData,
  ShopProductFormData,
} from '../../data/models/aggregates/shop_form_data';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import type { BaseResult } from '../../data/network/base_result';
import type { L10nPair } from '../../l10n/l10n_pair';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { showAppConfirmDeleteDialog } from '../base/app_confirm_delete_dialog';
import { showShopExperienceEditModal } from './experience_edit_modal';
import { showShopProductEditModal } from './product_edit_modal';
import type { ShopProvider } from './shop_provider';

/** The catalogue operations the administrator's buttons run. */
export type ShopAdminOperations = Pick<
  ShopProvider,
  | 'createProduct'
  | 'updateProduct'
  | 'deleteProduct'
  | 'createExperience'
  | 'updateExperience'
  | 'deleteExperience'
>;

const DELETE_ICON = 'delete-outline';

/** Shows the outcome of a save or delete and answers whether the dialog may close. */
async function report(operation: Promise<BaseResult<void>>, success: string): Promise<boolean> {
  // Failures have to arrive as a result of kind `error`: a rejected promise would pass through to
  // the dialog and no snack bar would appear.
  const result = await operation;
  if (result.kind === 'success') {
    AppNavigator.showSnackBar(success, { type: AppSnackBarType.success });
    return true;
  }
  // The text shown is the operation's own message, so a refused form and a failed request take the
  // same path.
  AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  return false;
}

export function openCreateProduct(shop: ShopAdminOperations, t: L10nPair): void {
  showShopProductEditModal({
    title: t('Nuevo producto', 'New product'),
    onSubmit: (data: ShopProductFormData) =>
      report(shop.createProduct(data), t('Producto creado', 'Product created')),
  });
}

export function openEditProduct(shop: ShopAdminOperations, product: ProductModel, t: L10nPair): void {
  showShopProductEditModal({
    title: t('Editar producto', 'Edit product'),
    product,
    // The model captured when the dialog opened goes along with the form data, since the data
    // alone does not say which product to change.
    onSubmit: (data: ShopProductFormData) =>
      report(shop.updateProduct(product, data), t('Producto actualizado', 'Product updated')),
  });
}

export function openDeleteProduct(shop: ShopAdminOperations, product: ProductModel, t: L10nPair): void {
  showAppConfirmDeleteDialog({
    title: t('Eliminar producto', 'Delete product'),
    message: t(
      'Esta acción eliminará el producto seleccionado.',
      'This action will delete the selected product.',
    ),
    icon: DELETE_ICON,
    // The result of a delete carries no data that tells removal from disabling, so the success
    // text names both outcomes.
    onConfirm: () =>
      report(
        shop.deleteProduct(product),
        t('Producto eliminado o desactivado', 'Product deleted or disabled'),
      ),
  });
}

export function openCreateExperience(shop: ShopAdminOperations, t: L10nPair): void {
  showShopExperienceEditModal({
    title: t('Nueva experiencia', 'New experience'),
    onSubmit: (data: ShopExperienceFormData) =>
      report(shop.createExperience(data), t('Experiencia creada', 'Experience created')),
  });
}

export function openEditExperience(
  shop: ShopAdminOperations,
  experience: ExperienceModel,
  t: L10nPair,
): void {
  showShopExperienceEditModal({
    title: t('Editar experiencia', 'Edit experience'),
    experience,
    // As with products, the experience given to the form is also the one handed to the update.
    onSubmit: (data: ShopExperienceFormData) =>
      report(shop.updateExperience(experience, data), t('Experiencia actualizada', 'Experience updated')),
  });
}

export function openDeleteExperience(
  shop: ShopAdminOperations,
  experience: ExperienceModel,
  t: L10nPair,
): void {
  showAppConfirmDeleteDialog({
    title: t('Eliminar experiencia', 'Delete experience'),
    message: t(
      'Se eliminarán la experiencia, sus imágenes y sus fechas. Las reservas ya realizadas se conservarán en el historial.',
      'This will delete the experience, its images, and its dates. Existing reservations will remain in the history.',
    ),
    icon: DELETE_ICON,
    onConfirm: () =>
      report(shop.deleteExperience(experience), t('Experiencia eliminada', 'Experience deleted')),
  });
}
