/** Reads the replies of the dashboard function into the dashboard's records and the shared detail. */
import { AdminDashboardExperienceReservationModel } from '../models/entities/admin_dashboard_experience_reservation_model';
import { AdminDashboardOrderItemModel } from '../models/entities/admin_dashboard_order_item_model';
import { AdminDashboardOrderModel } from '../models/entities/admin_dashboard_order_model';
import {
  asDecimal,
  asIsoDate,
  asMap,
  asWhole,
  epoch,
  objectElements,
  textOrAbsent,
} from '../models/entities/lenient_json';
import type { JsonRow } from '../models/entities/model_reading';
import { ProfileOrderDetailItemModel } from '../models/entities/profile_order_detail_item_model';
import { ProfileOrderDetailItemOptionModel } from '../models/entities/profile_order_detail_item_option_model';
import { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import { ProfileReservationCustomerModel } from '../models/entities/profile_reservation_customer_model';
import { ExperienceDateTime } from '../../utils/experience_date_time';

/**
 * Stands in for a missing or unreadable quantity of a line or option, and for the people count of
 * a slot's customer.
 */
const LINE_QUANTITY_FALLBACK = 1;
const DEFAULT_STATUS = 'completed';
const DEFAULT_EXPERIENCE_NAME = 'Experiencia';

/**
 * Only an absent field takes the fallback; an empty text is kept as it is, and a value of another
 * kind throws in `textOrAbsent`.
 */
function text(row: JsonRow, key: string, fallback = ''): string {
  return textOrAbsent(row, key) ?? fallback;
}

function orderItemFromJson(row: JsonRow): AdminDashboardOrderItemModel {
  // The card needs only the quantity, but a line of the wrong shape still fails the reply.
  textOrAbsent(row, 'id');
  // The product's name is checked only when the line has no name of its own, the same precedence
  // the detail reader uses.
  if (textOrAbsent(row, 'product_name') === undefined) {
    const product = asMap(row.products);
    if (product) textOrAbsent(product, 'name');
  }
  asDecimal(row.price);
  // A line without a readable quantity still counts as one item, so `{}` adds 1 to the order's
  // item count.
  return new AdminDashboardOrderItemModel(asWhole(row.quantity, LINE_QUANTITY_FALLBACK));
}

/** One order of the "list" and "mark_shipped" replies; a text field of another kind throws. */
export function dashboardOrderFromJson(row: JsonRow): AdminDashboardOrderModel {
  const id = text(row, 'id');
  // An unreadable time does not fail the order: it becomes the epoch, which makes it the oldest by
  // date.
  const createdAt = asIsoDate(textOrAbsent(row, 'created_at')) ?? epoch();
  const status = text(row, 'status', DEFAULT_STATUS);
  // Called only for its check: the list record has no phone number, but one of another kind still
  // fails the order.
  textOrAbsent(row, 'phone_number');
  // The arguments are positional and most are plain strings, so swapping two of them, such as city
  // and postal code, would compile and go unnoticed.
  return new AdminDashboardOrderModel(
    id,
    createdAt,
    status,
    asDecimal(row.final_price),
    text(row, 'full_name'),
    text(row, 'email'),
    text(row, 'address'),
    text(row, 'city'),
    text(row, 'postal_code'),
    text(row, 'province'),
    text(row, 'country'),
    objectElements(row.order_items).map(orderItemFromJson),
  );
}

/** One reserved slot of the "list" reply. */
export function dashboardReservationFromJson(row: JsonRow): AdminDashboardExperienceReservationModel {
  const id = text(row, 'id');
  const experienceDateId = text(row, 'experience_date_id');
  const experienceName = text(row, 'experience_name', DEFAULT_EXPERIENCE_NAME);
  // The picture is not kept in the record; reading it only rejects a value that is not text.
  textOrAbsent(row, 'image_url');
  // The time goes through the wall-clock parser, which ignores any offset. The two counts default
  // to 0 here, not 1: a slot without figures must not claim a guest.
  return new AdminDashboardExperienceReservationModel(
    id,
    experienceDateId,
    experienceName,
    ExperienceDateTime.parse(row.date_time) ?? epoch(),
    asWhole(row.people_count),
    asWhole(row.reservation_count),
    asDecimal(row.final_price),
  );
}

/**
 * Returns null for an incomplete line, which the caller filters out, so one bad line does not cost
 * the whole detail.
 */
function detailItemFromJson(row: JsonRow): ProfileOrderDetailItemModel | null {
  // Taken raw instead of through `textOrAbsent`, so an id of another kind drops this line rather
  // than throwing.
  const id = row.id;
  const product = asMap(row.products);
  // The line's own name wins and the product's is only a substitute, so a line stays readable when
  // its product is missing. The picture below follows the same rule.
  const name = textOrAbsent(row, 'product_name') ?? (product ? textOrAbsent(product, 'name') : undefined);
  const imageUrl =
    textOrAbsent(row, 'product_image_url') ?? (product ? textOrAbsent(product, 'image_url') : undefined);
  // The staff's detail shows only complete lines; there is no placeholder name here.
  if (typeof id !== 'string' || name === undefined || imageUrl === undefined) return null;
  // Options are read only after the completeness check, so a malformed option in a dropped line
  // cannot fail the reply.
  const options = objectElements(row.order_item_options).map(
    (option) =>
      new ProfileOrderDetailItemOptionModel(
        text(option, 'variety_name'),
        asWhole(option.quantity, LINE_QUANTITY_FALLBACK),
      ),
  );
  // The reserved date stays undefined when it is absent or unreadable; unlike the creation time it
  // gets no epoch, as a line need not have a date.
  return new ProfileOrderDetailItemModel(
    name,
    imageUrl,
    asWhole(row.quantity, LINE_QUANTITY_FALLBACK),
    asDecimal(row.price),
    options,
    ExperienceDateTime.parse(row.reserved_date) ?? undefined,
  );
}

/** The `order` object of a "detail" reply: an order, or a reserved slot with its customers. */
export function dashboardDetailFromJson(row: JsonRow): ProfileOrderDetailModel {
  // Read before the creation time, because whether there are customers tells a slot from an order.
  // Elements that are not objects are skipped and do not count as customers.
  const customers = objectElements(row.reservation_customers).map(
    (customer) =>
      new ProfileReservationCustomerModel(
        text(customer, 'full_name'),
        text(customer, 'email'),
        text(customer, 'phone_number'),
        asWhole(customer.people_count, LINE_QUANTITY_FALLBACK),
        asDecimal(customer.final_price),
        text(customer, 'notes'),
      ),
  );
  // A slot's time is the estate's wall-clock time; an order's creation is an instant.
  const createdAt =
    (customers.length > 0
      ? (ExperienceDateTime.parse(row.created_at) ?? undefined)
      : asIsoDate(row.created_at)) ?? epoch();
  // Neither value enters the detail record; the two reads only make a reply with an id or status
  // of another kind fail.
  textOrAbsent(row, 'id');
  textOrAbsent(row, 'status');
  // The type predicate is needed for the compiler to see the filtered array as free of null.
  const items = objectElements(row.order_items)
    .map(detailItemFromJson)
    .filter((item): item is ProfileOrderDetailItemModel => item !== null);
  return new ProfileOrderDetailModel(
    createdAt,
    asDecimal(row.subtotal),
    asDecimal(row.shipping_cost),
    asDecimal(row.discount_amount),
    asDecimal(row.final_price),
    asWhole(row.points_given),
    text(row, 'full_name'),
    text(row, 'email'),
    text(row, 'address'),
    text(row, 'city'),
    text(row, 'postal_code'),
    text(row, 'province'),
    text(row, 'country'),
    text(row, 'phone_number'),
    '',
    items,
    customers,
  );
}
