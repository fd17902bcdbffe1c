import type { ProductModel } from '../../data/models/entities/product_model';
import { isSuccess, type BaseResult } from '../../data/network/base_result';
import type { L10nPair } from '../../l10n/l10n_pair';
import type { AppDialogHandle } from '../../platform/dialog_host';
import { AppNavigator } from '../../routes/app_navigator';
import { AppSnackBarType } from '../../routes/app_snack_bar_type';
import { showAppConfirmDeleteDialog } from '../base/app_confirm_delete_dialog';
import { showShopProductEditModal } from './product_edit_modal';
import type { ShopProvider } from './shop_provider';

/** The shop's product administration as the products tab uses it. */
export type ShopProductAdmin = Pick<ShopProvider, 'createProduct' | 'updateProduct' | 'deleteProduct'>;

/** Shows the outcome of a catalogue write as a notice and answers whether the dialog may close. */
export function reportShopAdminResult(result: BaseResult<void>, successText: string): boolean {
  if (isSuccess(result)) {
    AppNavigator.showSnackBar(successText, { type: AppSnackBarType.success });
    return true;
  }
  AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  return false;
}

/** The products tab's add button: the product dialog in create mode. */
export function openShopProductCreate(shop: ShopProductAdmin, t: L10nPair): AppDialogHandle<boolean> {
  return showShopProductEditModal({
    title: t('Nuevo producto', 'New product'),
    onSubmit: async (data) =>
      reportShopAdminResult(await shop.createProduct(data), t('Producto creado', 'Product created')),
  });
}

/** A product card's edit action. */
export function openShopProductEdit(
  shop: ShopProductAdmin,
  product: ProductModel,
  t: L10nPair,
): AppDialogHandle<boolean> {
  return showShopProductEditModal({
    title: t('Editar producto', 'Edit product'),
    product,
    onSubmit: async (data) =>
      reportShopAdminResult(
        await shop.updateProduct(product, data),
        t('Producto actualizado', 'Product updated'),
      ),
  });
}

/** A product card's delete action: asks first, and stays open with the message when the delete fails. */
export function confirmShopProductDelete(
  shop: ShopProductAdmin,
  product: ProductModel,
  t: L10nPair,
): AppDialogHandle<boolean> {
  return showAppConfirmDeleteDialog({
    title: t('Eliminar producto', 'Delete product'),
    message: t(
      'Esta acción eliminará el producto seleccionado.',
      'This action will delete the selected product.',
    ),
    icon: 'delete-outline',
    onConfirm: async () =>
      reportShopAdminResult(
        await shop.deleteProduct(product),
        t('Producto eliminado o desactivado', 'Product deleted or disabled'),
      ),
  });
}
