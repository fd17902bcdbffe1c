/** The select lists of the customer's profile reads, shared by the DAO and the backend's tests. */

export const PROFILE_POINTS_SELECT = 'points';
/**
 * The bonuses are only counted, so the id is enough.
 */
export const PROFILE_BONUSES_SELECT = 'id';
export const AVAILABLE_BONUS_STATUS = 'available';

/**
 * `!inner` makes the filters on `orders.user_id` and `orders.status` drop the lines themselves; a
 * plain embed would keep them with a null order. `products` is left as a plain embed so that lines
 * whose product was deleted still appear.
 */
export const PROFILE_HISTORY_ORDER_ITEMS_SELECT = [
  'id',
  'order_id',
  'product_name',
  'product_image_url',
  'product_type',
  'quantity',
  'price',
  'orders!inner(created_at,user_id,status,final_price)',
  'products(id,name,image_url)',
].join(',');

/** Orders of these statuses are paid and appear in the history. */
export const PROFILE_HISTORY_ORDER_STATUSES = ['completed', 'shipped'] as const;
/**
 * Reservations in other states, such as 'pending_payment', stay out of the history.
 */
export const PROFILE_HISTORY_RESERVATION_STATUS = 'completed';

/**
 * Shared by both reservation queries; the readers follow the same nesting, from the date to its
 * experience.
 */
const RESERVATION_EXPERIENCE_EMBED = 'experience_dates(id,date_time,experiences(id,name,image_url))';

export const PROFILE_HISTORY_RESERVATIONS_SELECT = [
  'id',
  'created_at',
  'final_price',
  'people_count',
  'reserved_date_time',
  'experience_name',
  'experience_location',
  'experience_image_url',
  'experience_price',
  'price_per_person',
  RESERVATION_EXPERIENCE_EMBED,
].join(',');

/**
 * The nested embeds bring the order, its lines and their chosen varieties in one request.
 */
export const PROFILE_ORDER_DETAIL_SELECT = [
  'id',
  'created_at',
  'status',
  'subtotal',
  'shipping_cost',
  'discount_amount',
  'final_price',
  'points_given',
  'full_name',
  'email',
  'address',
  'city',
  'postal_code',
  'province',
  'country',
  'phone_number',
  'order_items(id,product_name,product_image_url,product_type,quantity,price,products(id,name,image_url),order_item_options(id,variety_name,quantity))',
].join(',');

/**
 * A column added to reservationDetailFromJson must be listed here too, or it arrives as undefined.
 */
export const PROFILE_RESERVATION_DETAIL_SELECT = [
  'id',
  'created_at',
  'status',
  'subtotal',
  'discount_amount',
  'final_price',
  'points_given',
  'full_name',
  'email',
  'phone_number',
  'notes',
  'people_count',
  'reserved_date_time',
  'experience_name',
  'experience_location',
  'experience_image_url',
  'experience_price',
  'price_per_person',
  RESERVATION_EXPERIENCE_EMBED,
].join(',');
