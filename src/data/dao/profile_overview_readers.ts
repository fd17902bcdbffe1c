/** Reads the rows of the customer's history and detail queries into the profile's records. */
import {
  asDecimal,
  asIsoDate,
  asMap,
  asWhole,
  epoch,
  nonEmptyString,
  objectElements,
  plainText,
  textOrAbsent,
} from '../models/entities/lenient_json';
import { MalformedRowError, type JsonRow } from '../models/entities/model_reading';
import {
  ProfileHistoryItemModel,
  ProfileHistoryItemType,
} from '../models/entities/profile_history_item_model';
import { ProfileOrderDetailItemModel } from '../models/entities/profile_order_detail_item_model';
import { ProfileOrderDetailItemOptionModel } from '../models/entities/profile_order_detail_item_option_model';
import { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import { ExperienceDateTime } from '../../utils/experience_date_time';
import { DELETED_EXPERIENCE, DELETED_PRODUCT } from '../models/entities/account_messages';

/**
 * Given to asWhole as its second argument for product, option and people counts. With 1, a line's
 * total equals its unit price instead of vanishing.
 */
const QUANTITY_FALLBACK = 1;

/**
 * Turns the parser's null into undefined, which matters because reservationHistoryItemFromJson
 * tests the slot against undefined only; a null would slip through.
 */
function asExperienceDate(value: unknown): Date | undefined {
  return ExperienceDateTime.parse(value) ?? undefined;
}

/** One `order_items` row of the history, or null when it lacks its ids or its order's time. */
export function historyItemFromJson(row: JsonRow): ProfileHistoryItemModel | null {
  const id = textOrAbsent(row, 'id');
  const orderId = textOrAbsent(row, 'order_id');
  const quantity = asWhole(row.quantity, QUANTITY_FALLBACK);
  const price = asDecimal(row.price);
  const order = asMap(row.orders);
  const product = asMap(row.products);
  const orderTotal = order ? asDecimal(order.final_price) : 0;
  if (id === undefined || orderId === undefined) return null;
  // The name stored at the purchase wins over the product's current name, so renaming or deleting
  // a product doesn't rewrite the history. A blank name counts as absent.
  const title = nonEmptyString(row.product_name) ?? nonEmptyString(product?.name) ?? DELETED_PRODUCT;
  const imageUrl = nonEmptyString(row.product_image_url) ?? nonEmptyString(product?.image_url) ?? '';
  const createdAt = asIsoDate(order?.created_at);
  if (createdAt === undefined) return null;
  // The order's total is repeated on each of its lines, so adding it up over lines would count an
  // order several times. The line's own total is price times quantity: 7.5 × 2 = 15 within an
  // order of 19.5.
  return new ProfileHistoryItemModel(
    orderId,
    ProfileHistoryItemType.product,
    title,
    imageUrl,
    createdAt,
    orderTotal,
    price * quantity,
    quantity,
  );
}

/** One `experience_reservations` row of the history, or null without its id, time or slot. */
export function reservationHistoryItemFromJson(row: JsonRow): ProfileHistoryItemModel | null {
  const id = textOrAbsent(row, 'id');
  const date = asMap(row.experience_dates);
  const experience = asMap(date?.experiences);
  const title = nonEmptyString(row.experience_name) ?? nonEmptyString(experience?.name) ?? DELETED_EXPERIENCE;
  const imageUrl = nonEmptyString(row.experience_image_url) ?? nonEmptyString(experience?.image_url) ?? '';
  const createdAt = asIsoDate(row.created_at);
  // The time stored on the reservation comes first, so a later change to the experience date
  // doesn't move a past reservation.
  const slot = asExperienceDate(row.reserved_date_time) ?? asExperienceDate(date?.date_time);
  if (id === undefined || createdAt === undefined || slot === undefined) return null;
  const total = asDecimal(row.final_price);
  // A reservation is a single line, so its final price serves as both order total and line total.
  // Its own id takes the place of the order id, and getOrderDetail later looks it up by that.
  return new ProfileHistoryItemModel(
    id,
    ProfileHistoryItemType.experience,
    title,
    imageUrl,
    createdAt,
    total,
    total,
    asWhole(row.people_count, QUANTITY_FALLBACK),
    slot,
  );
}

/** The lines newest first by creation time. */
export function sortHistoryNewestFirst(items: ProfileHistoryItemModel[]): ProfileHistoryItemModel[] {
  // Sorts a copy, as sort would reorder the caller's array. The sort is stable, so lines with
  // equal times keep the order they arrived in.
  return [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

function parseOrderDetailOptions(value: unknown): ProfileOrderDetailItemOptionModel[] {
  return objectElements(value).map(
    (row) =>
      new ProfileOrderDetailItemOptionModel(
        plainText(row, 'variety_name'),
        asWhole(row.quantity, QUANTITY_FALLBACK),
      ),
  );
}

/**
 * Returns null for a line without an id; orderDetailFromJson drops such lines, so one bad line
 * doesn't cost the customer the whole order.
 */
function orderDetailItemFromJson(row: JsonRow): ProfileOrderDetailItemModel | null {
  const id = textOrAbsent(row, 'id');
  const quantity = asWhole(row.quantity, QUANTITY_FALLBACK);
  // Stays the price of one unit; unlike the history line, it isn't multiplied by the quantity.
  const unitPrice = asDecimal(row.price);
  const product = asMap(row.products);
  const options = parseOrderDetailOptions(row.order_item_options);
  if (id === undefined) return null;
  const name = nonEmptyString(row.product_name) ?? nonEmptyString(product?.name) ?? DELETED_PRODUCT;
  const imageUrl = nonEmptyString(row.product_image_url) ?? nonEmptyString(product?.image_url) ?? '';
  return new ProfileOrderDetailItemModel(name, imageUrl, quantity, unitPrice, options);
}

/** An `orders` row with its lines; throws when its id or creation time can't be read. */
export function orderDetailFromJson(row: JsonRow): ProfileOrderDetailModel {
  const items = objectElements(row.order_items)
    .map(orderDetailItemFromJson)
    .filter((item): item is ProfileOrderDetailItemModel => item !== null);
  // Stricter than the line readers: an order that can't be identified throws, and the DAO's catch
  // turns that into its load failure message.
  if (typeof row.id !== 'string') throw new MalformedRowError('id');
  const createdAt = asIsoDate(row.created_at);
  if (createdAt === undefined) throw new MalformedRowError('created_at');
  // The arguments are positional. The empty string after the phone number is the notes, which the
  // order query doesn't ask for, and the last empty list is the reservation customers.
  return new ProfileOrderDetailModel(
    createdAt,
    asDecimal(row.subtotal),
    asDecimal(row.shipping_cost),
    asDecimal(row.discount_amount),
    asDecimal(row.final_price),
    asWhole(row.points_given),
    plainText(row, 'full_name'),
    plainText(row, 'email'),
    plainText(row, 'address'),
    plainText(row, 'city'),
    plainText(row, 'postal_code'),
    plainText(row, 'province'),
    plainText(row, 'country'),
    plainText(row, 'phone_number'),
    '',
    items,
    [],
  );
}

/** An `experience_reservations` row as a detail of one line; an unreadable time becomes the epoch. */
export function reservationDetailFromJson(row: JsonRow): ProfileOrderDetailModel {
  const date = asMap(row.experience_dates);
  const experience = asMap(date?.experiences);
  const slot = asExperienceDate(row.reserved_date_time) ?? asExperienceDate(date?.date_time);
  const pricePerPerson = row.price_per_person;
  // Only null or undefined falls back to the experience's price. A price per person of 0 is a real
  // value and stays 0, where `||` would replace it.
  const unitPrice =
    pricePerPerson !== null && pricePerPerson !== undefined
      ? asDecimal(pricePerPerson)
      : asDecimal(row.experience_price);
  // An unreadable slot is passed on as undefined here, whereas the history leaves such a
  // reservation out.
  const line = new ProfileOrderDetailItemModel(
    nonEmptyString(row.experience_name) ?? nonEmptyString(experience?.name) ?? DELETED_EXPERIENCE,
    nonEmptyString(row.experience_image_url) ?? nonEmptyString(experience?.image_url) ?? '',
    asWhole(row.people_count, QUANTITY_FALLBACK),
    unitPrice,
    [],
    slot,
  );
  // The fixed 0 is the shipping cost, and the five empty strings are address, city, postal code,
  // province and country; the reservation query selects none of them.
  return new ProfileOrderDetailModel(
    asIsoDate(plainText(row, 'created_at')) ?? epoch(),
    asDecimal(row.subtotal),
    0,
    asDecimal(row.discount_amount),
    asDecimal(row.final_price),
    asWhole(row.points_given),
    plainText(row, 'full_name'),
    plainText(row, 'email'),
    '',
    '',
    '',
    '',
    '',
    plainText(row, 'phone_number'),
    plainText(row, 'notes'),
    [line],
    [],
  );
}
