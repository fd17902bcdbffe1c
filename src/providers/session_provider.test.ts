/*
 * Drives the session provider with a mocked repository and watches its fields, its notifications
 * and the number of profile reads. The suites cover the check with its time limit, sign-out, the
 * scroll positions kept per account, and the sharing or skipping of reads by guarded screens. Page
 * storage is the real module, so what a test stores there is what the provider clears.
 */
import { ProfileModel } from '../data/models/entities/profile_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../data/network/base_result';
import { storeScrollOffset, storedScrollOffset } from '../platform/page_storage';
import { SESSION_CHECK_TIMEOUT_MS, SessionProvider, type SessionProfileSource } from './session_provider';

const PROFILE = new ProfileModel('user-1', 'ana@valdorne.test', 'Admin');

function providerWith(check: () => Promise<BaseResult<ProfileModel>>) {
  // `satisfies` checks the shape but keeps the `jest.fn` types, so a test can still call
  // `mockImplementation` on `logout`.
  const repository = {
    getCurrentSessionProfile: jest.fn(check),
    logout: jest.fn(async () => undefined),
  } satisfies SessionProfileSource;
  // No user lookup is passed, so the default one stays in place; it is consulted by `admitSession`
  // alone, which tests using this helper do not call.
  const provider = new SessionProvider(repository);
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, repository, notified };
}

describe('SessionProvider.initSession', () => {
  it.each([
    ['a profile', new BaseResultSuccess(PROFILE), true],
    ['no profile', new BaseResultSuccess<ProfileModel>(), false],
    ['an error', new BaseResultError('Error obteniendo perfil'), false],
  ])('with %s answers %s and notifies at start and end', async (_name, result, expected) => {
    const { provider, notified } = providerWith(async () => result);
    await expect(provider.initSession()).resolves.toBe(expected);
    // A success without data leaves the profile undefined just like an error, and the answer
    // follows the profile.
    expect(provider.profile).toBe(expected ? PROFILE : undefined);
    expect(provider.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('changes its fields silently when asked not to notify', async () => {
    const { provider, notified } = providerWith(async () => new BaseResultSuccess(PROFILE));
    await provider.initSession({ notifyListenersOnStateChange: false });
    expect(provider.profile).toBe(PROFILE);
    expect(notified).not.toHaveBeenCalled();
  });

  it('gives up after 12 s, clears the profile, and lets the late check run on', async () => {
    // Fake timers have to be in place before the check starts, or its limit would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      // The `!` is needed because `finish` is assigned when the check starts, which the type
      // checker cannot see.
      let finish!: (result: BaseResult<ProfileModel>) => void;
      const { provider } = providerWith(() => new Promise((resolve) => (finish = resolve)));
      // Set beforehand, so an undefined profile after the limit proves it was cleared and not just
      // left unset.
      provider.profile = PROFILE;
      const answer = provider.initSession();
      // At 11,999 ms the check is still running; the one millisecond added next reaches the limit
      // of 12,000.
      await jest.advanceTimersByTimeAsync(SESSION_CHECK_TIMEOUT_MS - 1);
      expect(provider.isLoading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(false);
      expect(provider.profile).toBeUndefined();
      // The late profile arrives after the limit has settled the result, so it must not sign the
      // user back in.
      finish(new BaseResultSuccess(PROFILE));
      await Promise.resolve();
      expect(provider.profile).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('resets the loading flag and passes on a failing check', async () => {
    const { provider, notified } = providerWith(async () => {
      throw new Error('store failed');
    });
    await expect(provider.initSession()).rejects.toThrow('store failed');
    expect(provider.isLoading).toBe(false);
    // The failure path notifies too, so listeners see the loading flag go down before the error
    // reaches the caller.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('SessionProvider.logout', () => {
  it('keeps isLoggingOut until the next session check', async () => {
    const { provider } = providerWith(async () => new BaseResultSuccess<ProfileModel>());
    provider.profile = PROFILE;
    await provider.logout();
    // Sign-out ends the loading state but leaves `isLoggingOut` set; the next check resets it at
    // its start.
    expect(provider).toMatchObject({ profile: undefined, isLoading: false, isLoggingOut: true });
    await provider.initSession();
    expect(provider.isLoggingOut).toBe(false);
  });

  it('forgets the kept scroll positions once signed out, so the next account starts at the top', async () => {
    const { provider, repository } = providerWith(async () => new BaseResultSuccess<ProfileModel>());
    storeScrollOffset('shop-products-list-scroll', 640);
    // Looks at storage in the middle of `logout`. A failed expectation here rejects the sign-out
    // and with it the test.
    repository.logout.mockImplementation(async () => {
      // Still kept while the sign-out runs: the signed-in pages are on screen until it ends.
      expect(storedScrollOffset('shop-products-list-scroll')).toBe(640);
    });
    await provider.logout();
    expect(storedScrollOffset('shop-products-list-scroll')).toBe(0);
  });

  it.each([
    ['the same account again keeps them', PROFILE, 640],
    ['another account starts at the top', new ProfileModel('user-2', 'otro@valdorne.test', 'customer'), 0],
  ])('after a session that ended without a sign-out, %s', async (_name, next, offset) => {
    // Handed out one per check: the first makes user-1 the owner of the stored positions, the
    // second decides whether they stay.
    const answers = [PROFILE, next];
    const { provider } = providerWith(async () => new BaseResultSuccess(answers.shift()));
    await provider.initSession();
    storeScrollOffset('shop-products-list-scroll', 640);
    // The new profile's id is compared with the owner's: user-1 again keeps 640, while user-2
    // clears the storage and the offset reads 0.
    await provider.initSession();
    expect(storedScrollOffset('shop-products-list-scroll')).toBe(offset);
  });
});

describe('ProfileModel roles', () => {
  it.each([
    ['admin', true],
    ['ADMIN', true],
    ['aDmIn', true],
    ['', false],
    ['customer', false],
    [' admin', false],
  ])('role "%s" is an administrator: %s', (role, isAdmin) => {
    // Letter case is ignored but spaces are not trimmed, so ' admin' is no administrator.
    expect(new ProfileModel('u', 'e', role).isAdmin).toBe(isAdmin);
  });
});

describe('SessionProvider: one profile read per sign-in', () => {
  // `currentUser` is the id the auth session reports, set apart from the profile, whose id stays
  // user-1, so the two can disagree.
  function admitting(currentUser: string | null) {
    const repository = {
      getCurrentSessionProfile: jest.fn(async () => new BaseResultSuccess(PROFILE)),
      logout: jest.fn(async () => undefined),
    } satisfies SessionProfileSource;
    const provider = new SessionProvider(repository, async () => currentUser);
    return { provider, repository };
  }

  it('checks started together share one read and all see its answer', async () => {
    const { provider, repository } = admitting('user-1');
    // The first call registers its check before it first waits, so the other two find it running
    // and join it, `admitSession` included.
    const answers = await Promise.all([
      provider.initSession({ notifyListenersOnStateChange: false }),
      provider.initSession(),
      provider.admitSession(),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(repository.getCurrentSessionProfile).toHaveBeenCalledTimes(1);
    // A check after the shared one has ended reads again.
    await provider.initSession();
    expect(repository.getCurrentSessionProfile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the profile of the current user', 'user-1', 1],
    ['a profile of another user', 'user-2', 2],
    ['a profile while nobody is signed in', null, 2],
  ])('a guarded screen admits %s with %s reads in all', async (_name, currentUser, reads) => {
    const { provider, repository } = admitting(currentUser);
    await provider.initSession();
    // With user-1 the ids match and the loaded profile is taken without a read. With user-2 or
    // null they differ, so a full check follows and the total is 2.
    await provider.admitSession();
    expect(repository.getCurrentSessionProfile).toHaveBeenCalledTimes(reads);
  });

  it('a guarded screen checks again after a sign-out', async () => {
    const { provider, repository } = admitting('user-1');
    await provider.initSession();
    await provider.logout();
    // The lookup still reports user-1, so the second read comes from the cleared profile and the
    // `isLoggingOut` flag, which both rule out the shortcut.
    await provider.admitSession();
    expect(repository.getCurrentSessionProfile).toHaveBeenCalledTimes(2);
  });
});
