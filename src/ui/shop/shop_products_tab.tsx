import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ProductModel } from '../../data/models/entities/product_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { openCreateProduct, openDeleteProduct, openEditProduct } from './shop_admin_actions';
import { ShopActionButton } from './shop_action_button';
import { ShopCardSkeletons } from './shop_card_skeletons';
import { ShopCartButton } from './shop_cart_button';
import { scoped, showShopScopedDialog } from './shop_dialog_scope';
import { ShopProductCard } from './shop_product_card';
import { ShopProductConfigurationModal } from './shop_product_configuration_modal';
import { ShopProductTypeFilter } from './shop_product_type_filter';
import { ShopProvider } from './shop_provider';
import { ShopTabContent } from './shop_tab_content';
import { useScrollToTopOnChange } from './use_scroll_to_top_on_change';

const HEADER_GAP = 10;
const ADMIN_BUTTON = 22;

/** The products tab: the type filter with the cart (or an add button) and the list of product cards. */
export function ShopProductsTab({ isAdmin }: { isAdmin: boolean }) {
  const provider = useWatch(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  const list = useRef<FlatList<ProductModel>>(null);
  useScrollToTopOnChange(provider.selectedProductType, list);
  return (
    <View style={styles.flex} testID="shop-products-tab">
      <View style={[styles.header, { paddingHorizontal: r.pagePadding, paddingBottom: r.value(HEADER_GAP) }]}>
        <ShopProductTypeFilter provider={provider} />
        <View style={{ width: r.value(HEADER_GAP) }} />
        {isAdmin ? (
          <ShopActionButton
            label={t('Añadir', 'Add')}
            icon="add"
            onPressed={() => openCreateProduct(provider, t)}
            testID="shop-product-create"
          />
        ) : (
          <ShopCartButton provider={provider} />
        )}
      </View>
      <View style={styles.flex}>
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
      </View>
    </View>
  );
}

function AddToCartButton({ product }: { product: ProductModel }) {
  const provider = useWatch(ShopProvider);
  const preferences = useRead(UserPreferencesProvider);
  const t = useL10nPair();
  const available = product.available;
  const add = async () => {
    const added = t('Producto añadido', 'Product added');
    const result = await provider.addProductToCart(product);
    if (result.kind === 'success') AppNavigator.showSnackBar(added, { type: AppSnackBarType.success });
    else AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  };
  const configure = () => {
    showShopScopedDialog<boolean>(
      [scoped(UserPreferencesProvider, preferences)],
      () => (
        <ShopProductConfigurationModal
          product={product}
          onConfirm={async (quantities) => {
            const added = t('Producto añadido', 'Product added');
            const result = await provider.addProductToCart(product, {
              selectedVarietyQuantities: quantities,
            });
            if (result.kind === 'success') {
              AppNavigator.showSnackBar(added, { type: AppSnackBarType.success });
              return true;
            }
            AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
            return false;
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };
  const enabled = available && !provider.isAddingToCart;
  return (
    <ShopActionButton
      label={available ? t('Añadir', 'Add') : t('Agotado', 'Sold out')}
      icon={available ? 'add-shopping-cart' : 'remove-shopping-cart'}
      isLoading={available && provider.isAddingToCart}
      onPressed={enabled ? () => (product.isConfigurable ? configure() : void add()) : undefined}
      testID={`shop-product-add-${product.id}`}
    />
  );
}

function AdminProductActions({ product }: { product: ProductModel }) {
  const provider = useRead(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  return (
    <View style={[styles.header, { gap: r.value(HEADER_GAP) }]}>
      <AppGlassCircleButton
        size={ADMIN_BUTTON}
        raised={false}
        semanticLabel={t('Editar producto', 'Edit product')}
        icon={(color) => <MaterialIcons name="edit" size={r.icon(22)} color={color} />}
        onPressed={() => openEditProduct(provider, product, t)}
        testID={`shop-product-edit-${product.id}`}
      />
      <AppGlassCircleButton
        size={ADMIN_BUTTON}
        raised={false}
        semanticLabel={t('Eliminar producto', 'Delete product')}
        icon={(color) => <MaterialIcons name="delete-outline" size={r.icon(23)} color={color} />}
        onPressed={() => openDeleteProduct(provider, product, t)}
        testID={`shop-product-delete-${product.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
