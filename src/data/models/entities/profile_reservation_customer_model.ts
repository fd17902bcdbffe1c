/** One customer of a reserved slot, as the dashboard's detail lists them. */
export class ProfileReservationCustomerModel {
  constructor(
    readonly fullName: string,
    readonly email: string,
    readonly phoneNumber: string,
    readonly peopleCount: number,
    readonly finalPrice: number,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }
}
