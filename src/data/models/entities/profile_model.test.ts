/*
 * Checks which profile rows are accepted and which roles make an administrator, going through
 * `fromJson` each time so that reading and the role rule are tested together.
 */
import { ProfileModel } from './profile_model';

/**
 * A valid row; most refusal cases below spread it and spoil a single field, so that field alone
 * can cause the throw.
 */
const ROW = { id: 'user-1', email: 'a@b.es', role: 'customer', created_at: '2026-01-02T10:00:00.123+00:00' };

describe('ProfileModel.fromJson', () => {
  it('reads id, e-mail and role', () => {
    expect(ProfileModel.fromJson(ROW)).toMatchObject({ id: 'user-1', email: 'a@b.es', role: 'customer' });
  });

  it.each([
    ['without created_at', { ...ROW, created_at: undefined }],
    ['whose created_at is not a date', { ...ROW, created_at: 'yesterday' }],
    ['without a role', { ...ROW, role: null }],
    ['without an id', { ...ROW, id: undefined }],
    ['that is no object', 'profile'],
  ])('refuses a row %s', (_name, row) => {
    expect(() => ProfileModel.fromJson(row)).toThrow();
  });

  // Letter case is ignored but the whole text must match, which is why "administrator" is not an
  // admin.
  it.each([
    ['admin', true],
    ['ADMIN', true],
    ['Admin', true],
    ['customer', false],
    ['administrator', false],
  ])('role %p makes an administrator: %p', (role, isAdmin) => {
    expect(ProfileModel.fromJson({ ...ROW, role }).isAdmin).toBe(isAdmin);
  });
});
