import type { AdminDashboardOrderItemModel } from './admin_dashboard_order_item_model';

const SHORT_ID_LENGTH = 8;
const SHIPPED = 'shipped';

/** The first characters of an id, upper-cased, as the cards show it. */
export function shortDashboardId(id: string): string {
  return (id.length > SHORT_ID_LENGTH ? id.slice(0, SHORT_ID_LENGTH) : id).toUpperCase();
}

/** One paid order as the administrators' dashboard lists it. */
export class AdminDashboardOrderModel {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly status: string,
    readonly finalPrice: number,
    readonly fullName: string,
    readonly email: string,
    readonly address: string,
    readonly city: string,
    readonly postalCode: string,
    readonly province: string,
    readonly country: string,
    readonly items: readonly AdminDashboardOrderItemModel[],
  ) {
    Object.freeze(this);
  }

  get shortId(): string {
    return shortDashboardId(this.id);
  }

  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  get isShipped(): boolean {
    return this.status === SHIPPED;
  }

  /** Spanish in both languages, as the staff know the statuses by these words. */
  get statusLabel(): string {
    return this.isShipped ? 'Enviado' : 'Completado';
  }

  /** "address · postal code, city, province, country", leaving out the blank parts. */
  get shippingSummary(): string {
    const place = [this.postalCode, this.city, this.province, this.country]
      .filter((part) => part.trim().length > 0)
      .join(', ');
    if (this.address.trim().length === 0) return place;
    return place.length > 0 ? `${this.address} · ${place}` : this.address;
  }
}
