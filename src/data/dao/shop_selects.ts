/**
 * The select strings and names of every shop request, in one place: the DAOs build their queries
 * from them and the backend tests run the same strings against the real schema.
 */
export const PRODUCT_SELECT =
  'id,created_at,name,description,description_en,price,image_url,type,type_en,available,is_configurable,configuration_slots,product_varieties(id,product_id,created_at,name,available,sort_order)';

/**
 * Embeds the whole product select, so a column added there also arrives with each cart line. The
 * chosen options carry their own variety_name next to the name of the linked variety.
 */
export const PRODUCT_CART_ITEM_SELECT = `id,created_at,user_id,quantity,products(${PRODUCT_SELECT}),product_cart_item_options(id,product_cart_item_id,variety_id,variety_name,quantity,product_varieties(name))`;

export const EXPERIENCE_SELECT =
  'id,created_at,name,description,description_en,price,image_url,location,min_people,max_people,duration_minutes,experience_media(id,experience_id,created_at,url,sort_order),experience_dates(id,experience_id,date_time)';

/**
 * Dates appear at two levels: the outer experience_dates is the slot of this cart line, while the
 * one inside the experience lists that experience's slots.
 */
export const EXPERIENCE_CART_ITEM_SELECT = `id,user_id,experience_date_id,people_count,created_at,updated_at,experience_dates(id,experience_id,date_time,experiences(${EXPERIENCE_SELECT}))`;

export const AVAILABILITY_SELECT = 'experience_date_id, reserved_people';
/**
 * Both columns are required by the variety reconciliation: it matches rows by lower-cased name and
 * writes by id, and a row where either is not a string makes it throw.
 */
export const VARIETY_ROW_SELECT = 'id, name';
export const RESERVATION_SNAPSHOT_SELECT =
  'id,reserved_date_time,experience_name,experience_location,experience_image_url,experience_price';
export const EXPERIENCE_DATE_ROW_SELECT = 'id,date_time';

export const ShopTables = {
  products: 'products',
  productVarieties: 'product_varieties',
  productCartItems: 'product_cart_items',
  productCartItemOptions: 'product_cart_item_options',
  experiences: 'experiences',
  experienceMedia: 'experience_media',
  experienceDates: 'experience_dates',
  experienceCartItems: 'experience_cart_items',
  experienceDateAvailability: 'experience_date_availability',
  userDiscountBonuses: 'user_discount_bonuses',
  orders: 'orders',
  orderItems: 'order_items',
  orderItemOptions: 'order_item_options',
  experienceReservations: 'experience_reservations',
} as const;

/**
 * The name is also part of the stored image URLs: the path to remove is found by searching for
 * "/object/public/product-media/". With another name here, URLs saved earlier would give null, and
 * replacing a product's image would leave the old object in place.
 */
export const PRODUCT_MEDIA_BUCKET = 'product-media';
export const EXPERIENCE_MEDIA_BUCKET = 'experience-media';
export const PRODUCT_CHECKOUT_FUNCTION = 'create-stripe-product-checkout-session';
export const EXPERIENCE_CHECKOUT_FUNCTION = 'create-stripe-experience-checkout-session';
export const PENDING_PAYMENT_STATUS = 'pending_payment';
export const AVAILABLE_BONUS_STATUS = 'available';

/** The channel that keeps the shop current, and its tables. */
export const SHOP_REALTIME_CHANNEL = 'shop-products-realtime';
