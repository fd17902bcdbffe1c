import type { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { EstateClock } from '../../utils/estate_clock';
import { ShopProviderMessages } from './shop_provider_messages';
import type { ShopState } from './shop_state';

export interface SelectionOptions {
  /** The cart line left out of the count; by default the customer's own line on that date. */
  excludeCartItemId?: string | null;
  /** Seats others hold, by date id; by default the last read stored in `reservedPeopleByDateId`. */
  reservedPeople?: ReadonlyMap<string, number>;
}

function sameCalendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Who may book which date for how many people, from the seats others hold and the customer's own lines. */
export class ShopBookingRules {
  constructor(
    private readonly state: ShopState,
    private readonly clock: EstateClock,
  ) {}

  /** Bookable from the estate's next calendar day on: a date later today is closed. */
  isExperienceDateReservable(dateTime: Date): boolean {
    return sameCalendarDay(dateTime) > sameCalendarDay(this.clock());
  }

  reservedPeopleForDate(experienceDateId: string): number {
    return this.state.reservedPeopleByDateId.get(experienceDateId) ?? 0;
  }

  /**
   * People of the customer's lines on that date, leaving one line out. A new selection for a date
   * replaces the customer's line on it, so by default that line is the one left out.
   */
  cartPeopleForDate(experienceDateId: string, { excludeCartItemId }: SelectionOptions = {}): number {
    const excluded =
      excludeCartItemId === undefined ? this.ownLineIdForDate(experienceDateId) : excludeCartItemId;
    return this.state.experienceCartItems
      .filter((line) => line.experienceDateId === experienceDateId && line.id !== excluded)
      .reduce((sum, line) => sum + line.peopleCount, 0);
  }

  maxSelectablePeopleForDate(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number {
    const date = experience.dates.find((candidate) => candidate.id === experienceDateId);
    if (date === undefined || !this.isExperienceDateReservable(date.dateTime)) return 0;
    const reserved = (options.reservedPeople ?? this.state.reservedPeopleByDateId).get(experienceDateId) ?? 0;
    const taken = reserved + this.cartPeopleForDate(experienceDateId, options);
    return Math.max(0, experience.maxPeople - taken);
  }

  selectablePeopleCounts(
    experience: ExperienceModel,
    experienceDateId: string,
    options: SelectionOptions = {},
  ): number[] {
    const top = this.maxSelectablePeopleForDate(experience, experienceDateId, options);
    if (top < experience.minPeople) return [];
    const counts: number[] = [];
    for (let count = experience.minPeople; count <= top; count += 1) counts.push(count);
    return counts;
  }

  validateExperienceSelection(
    experience: ExperienceModel,
    experienceDateId: string,
    peopleCount: number,
    options: SelectionOptions = {},
  ): string | null {
    const date = experience.dates.find((candidate) => candidate.id === experienceDateId);
    if (date === undefined) return ShopProviderMessages.invalidDate;
    if (!this.isExperienceDateReservable(date.dateTime)) return ShopProviderMessages.slotClosed;
    const top = this.maxSelectablePeopleForDate(experience, experienceDateId, options);
    if (top < experience.minPeople) return ShopProviderMessages.notEnoughSeats;
    if (peopleCount < experience.minPeople) return `La reserva mínima es de ${experience.minPeople} personas`;
    if (peopleCount > top) return `Solo quedan ${top} plazas para esa fecha`;
    return null;
  }

  /** Someone can still book a date; the customer's own line on a date does not count, a new booking replaces it. */
  hasReservableExperienceDates(experience: ExperienceModel): boolean {
    return experience.dates.some(
      (date) =>
        this.isExperienceDateReservable(date.dateTime) &&
        this.selectablePeopleCounts(experience, date.id).length > 0,
    );
  }

  experienceCartItemAvailabilityMessage(
    cartItem: ExperienceCartItemModel,
    reservedPeople: ReadonlyMap<string, number> = this.state.reservedPeopleByDateId,
  ): string | null {
    return this.validateExperienceSelection(
      cartItem.experience,
      cartItem.experienceDateId,
      cartItem.peopleCount,
      {
        excludeCartItemId: cartItem.id,
        reservedPeople,
      },
    );
  }

  /** The first line's message against those seats, or null when every line can be booked. */
  cartAvailabilityErrorOf(
    lines: readonly ExperienceCartItemModel[],
    reservedPeople: ReadonlyMap<string, number>,
  ): string | null {
    for (const line of lines) {
      const message = this.experienceCartItemAvailabilityMessage(line, reservedPeople);
      if (message !== null) return message;
    }
    return null;
  }

  private ownLineIdForDate(experienceDateId: string): string | null {
    return (
      this.state.experienceCartItems.find((line) => line.experienceDateId === experienceDateId)?.id ?? null
    );
  }
}
