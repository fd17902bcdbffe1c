/*
 * Checks how `SessionRepository` turns a session into a profile and how it logs out. The auth side
 * and the profile reader are fakes, while `AuthFlow.shared` is the real object, so the tests raise
 * its flags first and read them back afterwards. The retry tests run on fake timers and move the
 * clock by exactly the waits the loader makes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProfileModel } from '../models/entities/profile_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { AuthFlow } from '../services/auth_flow';
import { PROFILE_RETRY_DELAY_MS, SessionRepository } from './session_repository';

const PROFILE = new ProfileModel('user-1', 'ana@valdorne.test', 'customer');

type Kind = 'email' | 'oauth' | 'neither';

/**
 * `kind` decides which of the two session questions answers true; with 'neither' both answer
 * false. Passing undefined as the e-mail picks the default address, which lets a test set only
 * `loggedIn`.
 */
function fakeAuth(kind: Kind, email = 'ana@valdorne.test', loggedIn = true) {
  return {
    isLoggedIn: jest.fn(async () => loggedIn),
    isCurrentSessionEmailPassword: jest.fn(async () => kind === 'email'),
    isCurrentSessionOAuth: jest.fn(async () => kind === 'oauth'),
    getEmail: jest.fn(async () => email),
    signOut: jest.fn(async () => undefined),
  };
}

/**
 * Answers are used up in order, one for each call. Once the list is empty, each further call gets
 * a success without data, so calling this with no arguments simulates a row that never appears.
 */
function profilesAnswering(...answers: BaseResult<ProfileModel>[]) {
  const getCurrentProfile = jest.fn(async () => answers.shift() ?? new BaseResultSuccess<ProfileModel>());
  return { getCurrentProfile };
}

/**
 * A success without data means the row is not there yet, which is the one answer the loader
 * retries.
 */
const none = () => new BaseResultSuccess<ProfileModel>();

// The tests share `AuthFlow.shared` and the stored values, so storage is emptied to keep one
// test's sign-up from reaching the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('SessionRepository.getCurrentSessionProfile', () => {
  it('answers no profile at once without a session and asks nothing else', async () => {
    const auth = fakeAuth('email', undefined, false);
    const profiles = profilesAnswering();
    const result = await new SessionRepository({ auth, profileDao: profiles }).getCurrentSessionProfile();
    expect(result).toEqual(expect.objectContaining({ kind: 'success', data: undefined }));
    expect(profiles.getCurrentProfile).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('signs out the first session of the account whose verification is pending', async () => {
    // The sign-up address and the session address differ in case and outer spaces, yet must count
    // as the same account.
    await AuthFlow.shared.signUpStarted('  Ana@Valdorne.TEST ');
    await AuthFlow.shared.linkExpired();
    const auth = fakeAuth('email', 'ana@valdorne.test ');
    // A profile is ready to be served, so an empty answer shows that the sign-out came before any
    // lookup.
    const profiles = profilesAnswering(new BaseResultSuccess(PROFILE));
    const result = await new SessionRepository({ auth, profileDao: profiles }).getCurrentSessionProfile();
    // For an error this expression gives false, not undefined, so the check also proves that the
    // result was a success.
    expect(result.kind === 'success' && result.data).toBeUndefined();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(profiles.getCurrentProfile).not.toHaveBeenCalled();
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(false);
  });

  it('clears a pending verification of another address and loads the profile', async () => {
    // The pending address differs from the session's, so the session is admitted and the stale
    // pending state is dropped.
    await AuthFlow.shared.signUpStarted('other@valdorne.test');
    const auth = fakeAuth('email');
    const result = await new SessionRepository({
      auth,
      profileDao: profilesAnswering(new BaseResultSuccess(PROFILE)),
    }).getCurrentSessionProfile();
    expect(result.kind === 'success' && result.data).toBe(PROFILE);
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
  });

  it('clears the verification flags for a Google session', async () => {
    // The address is the same as the session's, which would end an e-mail session; a Google
    // session skips that comparison and completes the verification instead.
    await AuthFlow.shared.signUpStarted('ana@valdorne.test');
    await AuthFlow.shared.linkExpired();
    const auth = fakeAuth('oauth');
    const result = await new SessionRepository({
      auth,
      profileDao: profilesAnswering(new BaseResultSuccess(PROFILE)),
    }).getCurrentSessionProfile();
    expect(result.kind === 'success' && result.data).toBe(PROFILE);
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(false);
  });

  describe('retries', () => {
    // Real timers would make the ten-try case wait 9 x 500 ms = 4.5 seconds.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('finds a profile row that appears on the fifth try', async () => {
      const profiles = profilesAnswering(none(), none(), none(), none(), new BaseResultSuccess(PROFILE));
      // The promise is kept without awaiting it, because its waits end only when the test advances
      // the clock.
      const pending = new SessionRepository({
        auth: fakeAuth('email'),
        profileDao: profiles,
      }).getCurrentSessionProfile();
      // Five tries have four waits between them: 4 x 500 ms = 2000 ms. The async form also lets
      // promise callbacks run between timers, so each try can schedule the next wait.
      await jest.advanceTimersByTimeAsync(4 * PROFILE_RETRY_DELAY_MS);
      const result = await pending;
      expect(result.kind === 'success' && result.data).toBe(PROFILE);
      expect(profiles.getCurrentProfile).toHaveBeenCalledTimes(5);
    });

    // The last column is the expected number of sign-outs. A missing row ends an e-mail session
    // but leaves a Google session open.
    it.each([
      ['an e-mail session is signed out', 'email' as Kind, 1],
      ['a Google session stays signed in', 'oauth' as Kind, 0],
    ])('after ten tries without a row %s', async (_name, kind, signOuts) => {
      const auth = fakeAuth(kind);
      const profiles = profilesAnswering();
      const pending = new SessionRepository({ auth, profileDao: profiles }).getCurrentSessionProfile();
      // Ten tries need only nine waits, 4500 ms in all; a wait after the last try would leave
      // `pending` unresolved here.
      await jest.advanceTimersByTimeAsync(9 * PROFILE_RETRY_DELAY_MS);
      const result = await pending;
      expect(result.kind === 'success' && result.data).toBeUndefined();
      expect(profiles.getCurrentProfile).toHaveBeenCalledTimes(10);
      expect(auth.signOut).toHaveBeenCalledTimes(signOuts);
    });

    it('answers an error at once, without retrying or ending the session', async () => {
      const auth = fakeAuth('email');
      // Only the first answer is an error. A retry would wait on the fake clock, which this test
      // never advances, so the call would not finish.
      const profiles = profilesAnswering(new BaseResultError('Error obteniendo perfil'));
      const result = await new SessionRepository({ auth, profileDao: profiles }).getCurrentSessionProfile();
      expect(result).toMatchObject({ kind: 'error', message: 'Error obteniendo perfil' });
      expect(profiles.getCurrentProfile).toHaveBeenCalledTimes(1);
      expect(auth.signOut).not.toHaveBeenCalled();
    });
  });
});

describe('SessionRepository.logout', () => {
  it('signs out and clears the flow flags and every waiting return link', async () => {
    await AuthFlow.shared.googleSignInStarted();
    await AuthFlow.shared.signUpStarted('ana@valdorne.test');
    await AuthFlow.shared.recoveryStarted();
    const auth = fakeAuth('email');
    // Passing this fake keeps `logout` away from the global `AppDeepLinkService.instance` and lets
    // the clearing be counted.
    const pendingLinks = { clearPendingLinks: jest.fn() };
    await new SessionRepository({ auth, profileDao: profilesAnswering(), pendingLinks }).logout();
    expect(auth.signOut).toHaveBeenCalled();
    expect(pendingLinks.clearPendingLinks).toHaveBeenCalledTimes(1);
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(false);
  });
});
