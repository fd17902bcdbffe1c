/*
 * Draws the shop's product catalogue and connects each card to the cart or to the admin dialogs.
 * The tab watches the shop provider and hands its filtered list, loading flag and error to the
 * shared tab content, which renders a card per product. Customers get an add button, which either
 * adds at once or first opens the pack configuration; administrators get edit and delete. Results
 * of an addition are told in a snack bar, while the lists themselves change through the provider's
 * notifications.
 */
import React, { useRef } from 'react';
import type { FlatList } from 'react-native';

import type { ProductModel } from '../../data/models/entities/product_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { openCreateProduct, openDeleteProduct, openEditProduct } from './shop_admin_actions';
import { ShopActionButton } from './shop_action_button';
import { ShopAdminCardActions } from './shop_admin_card_actions';
import { ShopCardSkeletons } from './shop_card_skeletons';
import { ShopCartButton } from './shop_cart_button';
import { ShopCatalogueTabFrame } from './shop_catalogue_tab_frame';
import { scoped, showShopScopedDialog } from './shop_dialog_scope';
import { ShopProductCard } from './shop_product_card';
import { ShopProductConfigurationModal } from './shop_product_configuration_modal';
import { ShopProductTypeFilter } from './shop_product_type_filter';
import { ShopProvider } from './shop_provider';
import { ShopTabContent } from './shop_tab_content';
import { useScrollToTopOnChange } from './use_scroll_to_top_on_change';

/** The products tab: the type filter with the cart (or an add button) and the list of product cards. */
export function ShopProductsTab({ isAdmin }: { isAdmin: boolean }) {
  // Watching makes the whole tab render again when the provider notifies, which also keeps the
  // filter pill current, since it receives the provider as a prop.
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  const list = useRef<FlatList<ProductModel>>(null);
  // Tied to the chosen type, so a new filter starts at the top instead of at the old scroll
  // offset, while a reload under the same filter leaves the position alone.
  useScrollToTopOnChange(provider.selectedProductType, list);
  return (
    <ShopCatalogueTabFrame
      filter={<ShopProductTypeFilter provider={provider} />}
      isAdmin={isAdmin}
      onCreate={() => openCreateProduct(provider, t)}
      createTestID="shop-product-create"
      cart={() => <ShopCartButton provider={provider} />}
      testID="shop-products-tab"
    >
      <ShopTabContent<ProductModel>
        items={provider.filteredProducts}
        isLoading={provider.isLoadingProducts}
        error={provider.productsError}
        keyOf={(product) => product.id}
        renderItem={(product) => (
          <ShopProductCard
            product={product}
            action={
              isAdmin ? <AdminProductActions product={product} /> : <AddToCartButton product={product} />
            }
          />
        )}
        skeleton={<ShopCardSkeletons kind="products" />}
        emptyIcon="liquor"
        emptyTitle={t('Sin productos', 'No products')}
        emptyMessage={
          isAdmin
            ? t(
                'Añade el primer producto para mostrarlo en tienda.',
                'Add the first product to show it in the shop.',
              )
            : t('Los productos disponibles aparecerán aquí.', 'Available products will appear here.')
        }
        onRetry={() => void provider.loadProducts({ forceRefresh: true })}
        onRefresh={() => provider.refresh()}
        listRef={list}
        testID="shop-products"
      />
    </ShopCatalogueTabFrame>
  );
}

/**
 * Adds one product and reflects the shop-wide adding flag: while any addition runs, every
 * available product's button shows the loader and has no press handler, so a second addition
 * cannot be started from the list.
 */
function AddToCartButton({ product }: { product: ProductModel }) {
  const provider = useWatch(ShopProvider);
  const preferences = useRead(UserPreferencesProvider);
  const t = useL10nPair();
  const available = product.available;
  // The success text is chosen in the language in effect at the press.
  const addAndTell = async (options?: Parameters<ShopProvider['addProductToCart']>[1]) => {
    const added = t('Producto añadido', 'Product added');
    // A simple product is passed without a second argument; only a pack sends options, with the
    // units chosen per variety.
    const result = await (options
      ? provider.addProductToCart(product, options)
      : provider.addProductToCart(product));
    if (result.kind === 'success') AppNavigator.showSnackBar(added, { type: AppSnackBarType.success });
    else AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
    // The pack dialog receives this as the outcome of its confirmation: true lets it close, false
    // keeps it open with the chosen split for another try.
    return result.kind === 'success';
  };
  // The preferences are handed on explicitly through the dialog's scope. The barrier does not
  // dismiss the dialog, so a tap beside it cannot throw away a half-made selection.
  const configure = () => {
    showShopScopedDialog<boolean>(
      [scoped(UserPreferencesProvider, preferences)],
      () => (
        <ShopProductConfigurationModal
          product={product}
          onConfirm={(quantities) => addAndTell({ selectedVarietyQuantities: quantities })}
        />
      ),
      { barrierDismissible: false },
    );
  };
  // Example: with an addition running, an available product is disabled with a loader, while a
  // sold-out one is disabled without a loader and keeps its sold-out label.
  const enabled = available && !provider.isAddingToCart;
  return (
    <ShopActionButton
      label={available ? t('Añadir', 'Add') : t('Agotado', 'Sold out')}
      icon={available ? 'add-shopping-cart' : 'remove-shopping-cart'}
      isLoading={available && provider.isAddingToCart}
      onPressed={enabled ? () => (product.isConfigurable ? configure() : void addAndTell()) : undefined}
      testID={`shop-product-add-${product.id}`}
    />
  );
}

function AdminProductActions({ product }: { product: ProductModel }) {
  // Read without subscribing: nothing drawn here depends on the shop's state, the provider is only
  // passed on to the edit and delete actions.
  const provider = useRead(ShopProvider);
  const t = useL10nPair();
  return (
    <ShopAdminCardActions
      editLabel={t('Editar producto', 'Edit product')}
      deleteLabel={t('Eliminar producto', 'Delete product')}
      onEdit={() => openEditProduct(provider, product, t)}
      onDelete={() => openDeleteProduct(provider, product, t)}
      editTestID={`shop-product-edit-${product.id}`}
      deleteTestID={`shop-product-delete-${product.id}`}
    />
  );
}
