/*
 * Checks the limits of a cart: how many units a line may hold, when adding a product or an
 * experience is refused, and how the refusals read in both languages. The functions under test
 * take plain values and lists and return a flag, a message or null, so no provider or screen is
 * needed. The cases sit just below, at and just above the bounds, where a wrong comparison would
 * show.
 */
import { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { LocalizedErrorText } from '../../l10n/localized_error_text';
import { MAX_CART_LINES, MAX_LINE_QUANTITY } from '../../utils/field_limits';
import {
  cartOptionRow,
  experienceCartItemRow,
  packRow,
  productCartItemRow,
  productRow,
} from '../../../test_support/shop_rows';
import {
  canRaiseQuantity,
  experienceAddRefusal,
  lineQuantityRefusal,
  productAddRefusal,
  ShopCartBoundMessages,
} from './shop_cart_bounds';

const plain = ProductModel.fromJson(productRow({ id: 'p-plain' }));
const pack = ProductModel.fromJson(packRow({ id: 'p-pack' }));

function productLine(id: string, quantity: number, product: Record<string, unknown> = productRow()) {
  return ProductCartItemModel.fromJson(productCartItemRow({ id, quantity, products: product }));
}

/**
 * Every line gets its own product id, so none of them matches p-plain and they do nothing but take
 * up room.
 */
function otherLines(count: number): ProductCartItemModel[] {
  return Array.from({ length: count }, (_, at) =>
    productLine(`l${at}`, 1, productRow({ id: `p-other-${at}` })),
  );
}

describe('the cart bounds', () => {
  it('agree with the schema: 99 units a line, 50 lines a cart', () => {
    // The cases below use literal numbers, so a changed limit fails here too and shows which
    // figures to adapt.
    expect([MAX_LINE_QUANTITY, MAX_CART_LINES]).toEqual([99, 50]);
  });

  it.each([
    [98, true, null],
    [99, false, null],
    [100, false, ShopCartBoundMessages.lineQuantity],
  ])('a line of %i units may rise: %s; that quantity is refused with %p', (quantity, rises, refusal) => {
    // The two checks differ at 99: the line cannot rise any further, yet 99 itself is an accepted
    // quantity. 100 is the first one refused.
    expect(canRaiseQuantity({ quantity })).toBe(rises);
    expect(lineQuantityRefusal(quantity)).toBe(refusal);
  });

  it.each<[string, ProductCartItemModel[], ProductModel, string | null]>([
    [
      'a plain product below the bound raises its line',
      [productLine('a', 98, productRow({ id: 'p-plain' }))],
      plain,
      null,
    ],
    [
      'a plain product at 99 units is refused',
      [productLine('a', 99, productRow({ id: 'p-plain' }))],
      plain,
      ShopCartBoundMessages.lineQuantity,
    ],
    [
      'a plain product already in a full cart still raises its line',
      [...otherLines(49), productLine('a', 3, productRow({ id: 'p-plain' }))],
      plain,
      null,
    ],
    ['a new product in a cart of 49 lines', otherLines(49), plain, null],
    ['a new product in a cart of 50 lines', otherLines(50), plain, ShopCartBoundMessages.productLines],
    ['a pack in a cart of 50 lines', otherLines(50), pack, ShopCartBoundMessages.productLines],
    [
      'a plain product whose only line holds chosen varieties counts as a new line',
      [
        ...otherLines(49),
        ProductCartItemModel.fromJson(
          productCartItemRow({
            id: 'x',
            quantity: 99,
            products: productRow({ id: 'p-plain' }),
            product_cart_item_options: [cartOptionRow()],
          }),
        ),
      ],
      plain,
      ShopCartBoundMessages.productLines,
    ],
  ])('%s', (_name, lines, product, refusal) => {
    // productAddRefusal looks for a plain line before it counts the lines. With 49 others and
    // p-plain at 3 units the cart is full, yet the result is null because no line is added. The
    // line with varieties has 99 units but is not plain, so the refusal concerns the number of
    // lines, not the units.
    expect(productAddRefusal(lines, product)).toBe(refusal);
  });

  it('refuses a 51st experience line but lets a slot in the cart change', () => {
    const lines = Array.from({ length: 50 }, (_, at) =>
      ExperienceCartItemModel.fromJson(experienceCartItemRow({ id: `e${at}`, experience_date_id: `d${at}` })),
    );
    expect(experienceAddRefusal(lines, 'd-new')).toBe(ShopCartBoundMessages.experienceLines);
    // The slot d7 belongs to one of the 50 lines, so the full cart does not matter.
    expect(experienceAddRefusal(lines, 'd7')).toBeNull();
    expect(experienceAddRefusal(lines.slice(1), 'd-new')).toBeNull();
  });

  it.each([
    [ShopCartBoundMessages.lineQuantity, 'At most 99 units per product'],
    [ShopCartBoundMessages.productLines, 'The cart holds at most 50 products'],
    [ShopCartBoundMessages.experienceLines, 'You can book at most 50 experiences at a time'],
  ])('"%s" reads "%s" in English', (spanish, english) => {
    expect(LocalizedErrorText.translate(new AppLocalizationsEn(), spanish)).toBe(english);
    // The Spanish message is itself the key that gets translated, so in Spanish it must come back
    // unchanged.
    expect(LocalizedErrorText.translate(new AppLocalizationsEs(), spanish)).toBe(spanish);
  });
});
