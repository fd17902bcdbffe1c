import { shortDashboardId } from './admin_dashboard_order_model';

/** One reserved slot of an experience on the dashboard, with its reservations summed up. */
export class AdminDashboardExperienceReservationModel {
  constructor(
    /** What the dashboard sends to open the slot's detail. */
    readonly id: string,
    readonly experienceDateId: string,
    readonly experienceName: string,
    readonly dateTime: Date,
    readonly peopleCount: number,
    readonly reservationCount: number,
    readonly finalPrice: number,
  ) {
    Object.freeze(this);
  }

  /** From the slot's id, which the staff see on both the card and the booking tools. */
  get shortId(): string {
    return shortDashboardId(this.experienceDateId);
  }
}
