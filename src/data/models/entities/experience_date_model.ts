import { ExperienceDateTime } from '../../../utils/experience_date_time';
import { asRow, requiredText } from './model_reading';

/** One bookable wall-clock date-time of an experience (`experience_dates` row). */
export class ExperienceDateModel {
  constructor(
    readonly id: string,
    readonly dateTime: Date,
  ) {
    Object.freeze(this);
  }

  /** An unreadable `date_time` is placed at the epoch, so it sorts first and is never bookable. */
  static fromJson(json: unknown): ExperienceDateModel {
    const row = asRow(json);
    requiredText(row, 'experience_id');
    const dateTime = ExperienceDateTime.parse(row.date_time) ?? new Date(0);
    return new ExperienceDateModel(requiredText(row, 'id'), dateTime);
  }

  static compare(a: ExperienceDateModel, b: ExperienceDateModel): number {
    return a.dateTime.getTime() - b.dateTime.getTime();
  }
}
