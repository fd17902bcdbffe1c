// Shapes the dashboard's replies from the rows the function reads: orders as they stand, and the
// completed reservations gathered into one entry per reserved slot.

export type Row = Record<string, unknown>;

export const ORDER_LIST_SELECT =
  'id,created_at,status,final_price,full_name,email,address,city,postal_code,province,country,phone_number,' +
  'order_items(id,created_at,product_name,price,quantity,products(name))';

export const ORDER_DETAIL_SELECT =
  'id,created_at,status,subtotal,shipping_cost,discount_amount,final_price,points_given,full_name,email,' +
  'address,city,postal_code,province,country,phone_number,' +
  'order_items(id,created_at,product_name,product_image_url,quantity,price,products(name,image_url),' +
  'order_item_options(id,created_at,variety_name,quantity))';

export const RESERVATION_SELECT =
  'id,created_at,status,experience_date_id,experience_id_snapshot,reserved_date_time,experience_name,' +
  'experience_image_url,experience_price,price_per_person,people_count,subtotal,discount_amount,final_price,' +
  'points_given,full_name,email,phone_number,notes,experience_dates(id,date_time,experiences(id,name,image_url))';

function object(value: unknown): Row | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

function list(value: unknown): Row[] {
  return Array.isArray(value) ? value.map(object).filter((row): row is Row => row !== null) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Sums of money kept to cents, so 0.1 + 0.2 reads 0.3. */
function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

function byCreation(a: Row, b: Row): number {
  return text(a.created_at).localeCompare(text(b.created_at));
}

/** The wall-clock text of a slot, without fraction or zone, as the app reads slots. */
function wallClock(value: unknown): string {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)/.exec(text(value));
  return match ? `${match[1]}T${match[2].length === 5 ? `${match[2]}:00` : match[2]}` : '';
}

/** An order in the shape of the list and of "mark_shipped": its lines carry their quantities. */
export function listOrder(order: Row): Row {
  return {
    id: text(order.id),
    created_at: text(order.created_at),
    status: text(order.status),
    final_price: amount(order.final_price),
    full_name: text(order.full_name),
    email: text(order.email),
    address: text(order.address),
    city: text(order.city),
    postal_code: text(order.postal_code),
    province: text(order.province),
    country: text(order.country),
    phone_number: text(order.phone_number),
    order_items: list(order.order_items)
      .sort(byCreation)
      .map((item) => ({
        id: text(item.id),
        product_name: text(item.product_name) || text(object(item.products)?.name),
        price: amount(item.price),
        quantity: amount(item.quantity),
      })),
  };
}

/** An order's detail: every line with a name and an image address, and its varieties in the order chosen. */
export function orderDetail(order: Row): Row {
  return {
    id: text(order.id),
    status: text(order.status),
    created_at: text(order.created_at),
    subtotal: amount(order.subtotal),
    shipping_cost: amount(order.shipping_cost),
    discount_amount: amount(order.discount_amount),
    final_price: amount(order.final_price),
    points_given: amount(order.points_given),
    full_name: text(order.full_name),
    email: text(order.email),
    address: text(order.address),
    city: text(order.city),
    postal_code: text(order.postal_code),
    province: text(order.province),
    country: text(order.country),
    phone_number: text(order.phone_number),
    reservation_customers: [],
    order_items: list(order.order_items)
      .sort(byCreation)
      .map((item) => {
        const product = object(item.products);
        return {
          id: text(item.id),
          // The copies taken at the purchase come first: a product renamed or gone keeps its line.
          product_name: text(item.product_name) || text(product?.name) || 'Producto eliminado',
          product_image_url: text(item.product_image_url) || text(product?.image_url),
          quantity: amount(item.quantity),
          price: amount(item.price),
          order_item_options: list(item.order_item_options)
            .sort(byCreation)
            .map((option) => ({
              variety_name: text(option.variety_name),
              quantity: amount(option.quantity),
            })),
        };
      }),
  };
}

/** What makes reservations one slot: the experience date, or, once that is gone, the experience and time. */
export function slotKey(reservation: Row): string {
  const dateId = text(reservation.experience_date_id);
  if (dateId) return `date:${dateId}`;
  return `time:${text(reservation.experience_id_snapshot)}:${wallClock(reservation.reserved_date_time)}`;
}

function slotTime(reservation: Row): string {
  return (
    wallClock(reservation.reserved_date_time) || wallClock(object(reservation.experience_dates)?.date_time)
  );
}

function experienceName(reservation: Row): string {
  const experience = object(object(reservation.experience_dates)?.experiences);
  return text(reservation.experience_name) || text(experience?.name) || 'Experiencia eliminada';
}

function experienceImage(reservation: Row): string {
  const experience = object(object(reservation.experience_dates)?.experiences);
  return text(reservation.experience_image_url) || text(experience?.image_url);
}

/**
 * The reserved slots, newest slot first. An entry's id is its earliest reservation's id, which
 * "detail" finds whether or not the experience date still exists.
 */
export function slotEntries(reservations: Row[]): Row[] {
  const groups = new Map<string, Row[]>();
  for (const reservation of [...reservations].sort(byCreation)) {
    const key = slotKey(reservation);
    const group = groups.get(key);
    if (group) group.push(reservation);
    else groups.set(key, [reservation]);
  }
  const entries = [...groups.values()].map((group) => {
    const first = group[0];
    return {
      id: text(first.id),
      experience_date_id: text(first.experience_date_id) || text(first.id),
      experience_name: experienceName(first),
      date_time: slotTime(first),
      people_count: group.reduce((sum, r) => sum + amount(r.people_count), 0),
      reservation_count: group.length,
      final_price: cents(group.reduce((sum, r) => sum + amount(r.final_price), 0)),
      image_url: experienceImage(first),
    };
  });
  return entries.sort((a, b) => b.date_time.localeCompare(a.date_time) || a.id.localeCompare(b.id));
}

/** A slot's detail: one line for the experience, each reservation as a customer, the sums as the totals. */
export function slotDetail(group: Row[]): Row {
  const sorted = [...group].sort(byCreation);
  const first = sorted[0];
  const people = sorted.reduce((sum, r) => sum + amount(r.people_count), 0);
  const sum = (key: string) => cents(sorted.reduce((total, r) => total + amount(r[key]), 0));
  const perPerson =
    first.price_per_person !== null && first.price_per_person !== undefined
      ? amount(first.price_per_person)
      : amount(first.experience_price);
  const time = slotTime(first);
  return {
    id: text(first.id),
    status: text(first.status),
    created_at: time,
    subtotal: sum('subtotal'),
    shipping_cost: 0,
    discount_amount: sum('discount_amount'),
    final_price: sum('final_price'),
    points_given: sorted.reduce((total, r) => total + amount(r.points_given), 0),
    full_name: '',
    email: '',
    address: '',
    city: '',
    postal_code: '',
    province: '',
    country: '',
    phone_number: '',
    reservation_customers: sorted.map((r) => ({
      full_name: text(r.full_name),
      email: text(r.email),
      phone_number: text(r.phone_number),
      people_count: amount(r.people_count),
      final_price: amount(r.final_price),
      notes: text(r.notes),
    })),
    order_items: [
      {
        id: text(first.experience_date_id) || text(first.id),
        product_name: experienceName(first),
        product_image_url: experienceImage(first),
        quantity: people,
        price: perPerson,
        reserved_date: time,
      },
    ],
  };
}
