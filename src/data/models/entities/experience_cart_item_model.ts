import { ExperienceDateModel } from './experience_date_model';
import { ExperienceModel } from './experience_model';
import { asRow, requiredDateTime, requiredText } from './model_reading';
import { asInt, requiredObject } from './shop_reading';

/** One line of the experience cart: a number of people on one date (`experience_cart_items` row). */
export class ExperienceCartItemModel {
  constructor(
    readonly id: string,
    readonly experienceDateId: string,
    readonly peopleCount: number,
    readonly experienceDate: ExperienceDateModel,
    /** Read from the date's embedded experience; its `dates` hold every date of that experience. */
    readonly experience: ExperienceModel,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExperienceCartItemModel {
    const row = asRow(json);
    requiredText(row, 'user_id');
    requiredDateTime(row, 'created_at');
    requiredDateTime(row, 'updated_at');
    const date = requiredObject(row, 'experience_dates');
    return new ExperienceCartItemModel(
      requiredText(row, 'id'),
      requiredText(row, 'experience_date_id'),
      asInt(row.people_count, 1),
      ExperienceDateModel.fromJson(date),
      ExperienceModel.fromJson(requiredObject(date, 'experiences')),
    );
  }
}
