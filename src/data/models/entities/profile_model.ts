import { asRow, requiredDateTime, requiredText } from './model_reading';

const ADMIN_ROLE = 'admin';

/** The session profile: a row of `profiles` for the signed-in account. */
export class ProfileModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  /** The one rule that tells the roles apart: "admin" in any letter case; everything else is a customer. */
  get isAdmin(): boolean {
    return this.role.toLowerCase() === ADMIN_ROLE;
  }

  /** Reads a row; `created_at` must be a date-time even though it is not kept. Throws on a malformed row. */
  static fromJson(json: unknown): ProfileModel {
    const row = asRow(json);
    requiredDateTime(row, 'created_at');
    return new ProfileModel(requiredText(row, 'id'), requiredText(row, 'email'), requiredText(row, 'role'));
  }
}

/** Whether a profile (or its absence) counts as an administrator. */
export function isAdminProfile(profile: ProfileModel | null | undefined): boolean {
  return profile?.isAdmin ?? false;
}
