/*
 * Checks the sign-in flow flags against the mocked device storage, comparing the whole stored
 * content after a step, so a key wrongly left or wrongly removed shows up. The central table runs
 * a step twice, on an empty store and on a store seeded with all flags, and the later groups cover
 * what the reads answer. The tests share one flow object, so isolation rests on the setup that
 * clears the storage and fixes the clock before a test starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthFlow, VERIFICATION_COOLDOWN_MS } from './auth_flow';

/**
 * Adds the plain object in which the storage mock keeps its entries, so a test can look at the raw
 * strings without going through the flow.
 */
type MockStorage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/**
 * With the clock fixed here, the expected cool-down end is exact: 1750000000000 + 60000 gives
 * 1750000060000.
 */
const NOW = 1_750_000_000_000;
const flow = AuthFlow.shared;

/**
 * Returns a copy, so clearing or seeding the storage afterwards does not alter a result already
 * taken.
 */
function stored(): Record<string, string> {
  return { ...(AsyncStorage as MockStorage).__INTERNAL_MOCK_STORAGE__ };
}

/**
 * Writes raw strings beneath the flow, as if they were left on the device before the tested step
 * ran.
 */
async function seed(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

/** Every flag as an earlier version of the app stored it, beside a value that is not the flow's. */
const EVERY_FLAG = {
  pendingVerification: 'true',
  pendingVerificationEmail: 'ana@example.com',
  verificationCooldownUntil: '1750000000000',
  expiredVerificationLink: 'true',
  oauthLoginInProgress: 'true',
  passwordRecoveryInProgress: 'true',
  passwordRecoveryScreenOpen: 'true',
  language: 'en',
};
type Key = keyof typeof EVERY_FLAG;

const VERIFICATION: Key[] = [
  'pendingVerification',
  'pendingVerificationEmail',
  'verificationCooldownUntil',
  'expiredVerificationLink',
];
const RECOVERY: Key[] = ['passwordRecoveryInProgress', 'passwordRecoveryScreenOpen'];
const GOOGLE: Key[] = ['oauthLoginInProgress'];

/**
 * Builds the expected rest of a fully seeded store: without(GOOGLE) drops one of the eight entries
 * and keeps seven, language among them. The cast is needed because Object.entries types its keys
 * as plain strings.
 */
function without(keys: Key[]): Record<string, string> {
  return Object.fromEntries(Object.entries(EVERY_FLAG).filter(([key]) => !keys.includes(key as Key)));
}

/**
 * Serves both columns of the sign-up row. Spread last over the seeded flags it replaces the old
 * e-mail and cool-down, while the expired-link flag stays as it was.
 */
const NEW_SIGN_UP = {
  pendingVerificationEmail: 'new@example.com',
  verificationCooldownUntil: String(NOW + VERIFICATION_COOLDOWN_MS),
};

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  // Runs after the clear and forgets recorded calls while keeping the mock's behaviour, so a test
  // that inspects setItem sees just the calls made by its own steps.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

// A row holds the name, the step, the content expected from an empty store and the content
// expected from a full one. A new step of the flow needs both expectations, because a wrong
// removal is invisible on an empty store.
describe('transitions', () => {
  // What each step writes on an empty store, and what it leaves of a store where every flow is open.
  it.each<[string, () => Promise<unknown>, Record<string, string>, Record<string, string>]>([
    [
      'signUpStarted',
      () => flow.signUpStarted(' New@Example.COM '),
      NEW_SIGN_UP,
      { ...without(['pendingVerification']), ...NEW_SIGN_UP },
    ],
    ['signInStarted', () => flow.signInStarted(), {}, without([...VERIFICATION, ...RECOVERY])],
    [
      'googleSignInStarted',
      () => flow.googleSignInStarted(),
      { oauthLoginInProgress: 'true' },
      without([...VERIFICATION, ...RECOVERY]),
    ],
    ['googleSignInEnded', () => flow.googleSignInEnded(), {}, without(GOOGLE)],
    ['verificationCompleted', () => flow.verificationCompleted(), {}, without(VERIFICATION)],
    ['linkExpired', () => flow.linkExpired(), { expiredVerificationLink: 'true' }, EVERY_FLAG],
    ['expiredLinkDismissed', () => flow.expiredLinkDismissed(), {}, without(['expiredVerificationLink'])],
    ['takeExpiredLinkNotice', () => flow.takeExpiredLinkNotice(), {}, without(['expiredVerificationLink'])],
    [
      'resendCooldownStarted',
      () => flow.resendCooldownStarted(NOW + 5_000),
      { verificationCooldownUntil: String(NOW + 5_000) },
      { ...EVERY_FLAG, verificationCooldownUntil: String(NOW + 5_000) },
    ],
    ['resendCooldownEnded', () => flow.resendCooldownEnded(), {}, without(['verificationCooldownUntil'])],
    ['recoveryRequested', () => flow.recoveryRequested(), {}, without([...GOOGLE, ...VERIFICATION])],
    ['recoveryStarted', () => flow.recoveryStarted(), { passwordRecoveryInProgress: 'true' }, EVERY_FLAG],
    [
      'recoveryScreenShown',
      () => flow.recoveryScreenShown(),
      { passwordRecoveryScreenOpen: 'true' },
      EVERY_FLAG,
    ],
    ['recoveryEnded', () => flow.recoveryEnded(), {}, without(RECOVERY)],
    ['signedOut', () => flow.signedOut(), {}, { language: 'en' }],
  ])('%s', async (_name, step, fromEmpty, fromEveryFlag) => {
    await step();
    expect(stored()).toEqual(fromEmpty);
    // The first run's writes must go before seeding; otherwise a key that the step added could
    // hide in the second comparison.
    await AsyncStorage.clear();
    await seed(EVERY_FLAG);
    await step();
    expect(stored()).toEqual(fromEveryFlag);
  });

  it('never writes false: a flag is true or absent', async () => {
    await flow.googleSignInStarted();
    await flow.googleSignInEnded();
    await flow.expiredLinkDismissed();
    await flow.recoveryStarted();
    await flow.recoveryEnded();
    // Keeps the value and skips the key of a call. Two flags are set here, by googleSignInStarted
    // and recoveryStarted, and the ending steps remove keys, so exactly two 'true' strings are
    // expected.
    const written = jest.mocked(AsyncStorage.setItem).mock.calls.map(([, value]) => value);
    expect(written).toEqual(['true', 'true']);
  });
});

describe('pending verification', () => {
  it('a stored e-mail is a pending verification, read back normalised', async () => {
    // The trailing newline counts as blank space too, so trimming and lower-casing must both
    // happen before the address is stored.
    await flow.signUpStarted('  Ana.Gomez@Example.COM \n');
    expect(await flow.isVerificationPending()).toBe(true);
    expect(await flow.pendingVerificationEmail()).toBe('ana.gomez@example.com');
  });

  it('a lone old flag is not a pending verification and is removed', async () => {
    await seed({ pendingVerification: 'true', language: 'es' });
    // This read also writes: finding no e-mail, it removes the old flag before it answers false.
    expect(await flow.isVerificationPending()).toBe(false);
    expect(stored()).toEqual({ language: 'es' });
  });

  it.each([
    ['the same address in other letter case with blanks', ' ANA@Example.com  ', true],
    ['a different address', 'otra@example.com', false],
  ])('the first session of %s answers %s and ends the sign-up flow', async (_name, email, answer) => {
    await seed(EVERY_FLAG);
    // The pending e-mail is read before the flags are removed and compared afterwards, so a
    // different address also ends the sign-up flow although the answer is false.
    expect(await flow.firstSessionOfPendingSignUp(email)).toBe(answer);
    expect(stored()).toEqual(without(VERIFICATION));
  });

  it.each([
    ['an absent e-mail', null, EVERY_FLAG],
    ['no pending e-mail', 'ana@example.com', without(['pendingVerificationEmail'])],
  ])('the first session with %s answers false and changes nothing', async (_name, email, state) => {
    // Both rows return before anything is removed: a null e-mail is refused first, and without a
    // stored e-mail the remaining verification flags stay untouched.
    await seed(state);
    expect(await flow.firstSessionOfPendingSignUp(email)).toBe(false);
    expect(stored()).toEqual(state);
  });
});

describe('expired link notice', () => {
  it('is taken once', async () => {
    await flow.linkExpired();
    expect(await flow.hasExpiredLink()).toBe(true);
    expect(await flow.takeExpiredLinkNotice()).toBe(true);
    expect(await flow.takeExpiredLinkNotice()).toBe(false);
    expect(await flow.hasExpiredLink()).toBe(false);
  });
});

describe('resend cool-down', () => {
  it('is kept as whole milliseconds, a fraction rounded down', async () => {
    await flow.resendCooldownStarted(1750000000123.987);
    expect(stored().verificationCooldownUntil).toBe('1750000000123');
    expect((await flow.resendCooldownUntil())?.getTime()).toBe(1750000000123);
    // Month 5 is June because months count from zero. The 250 milliseconds must survive the round
    // trip, and comparing instants keeps the test independent of the time zone.
    const until = new Date(2025, 5, 1, 10, 30, 15, 250);
    await flow.resendCooldownStarted(until);
    expect((await flow.resendCooldownUntil())?.getTime()).toBe(until.getTime());
  });

  it('refuses an invalid date instead of storing it', async () => {
    // An invalid date has the time NaN, which fails the safe-integer check before the store is
    // asked for, so no key is written.
    await expect(flow.resendCooldownStarted(new Date('nope'))).rejects.toThrow(RangeError);
    expect(stored()).toEqual({});
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'soon'],
    ['a fraction', '12.5'],
  ])('reads as absent when %s', async (_name, value) => {
    // The undefined row seeds nothing. The value '12.5' must read as null and not be cut down to
    // 12.
    if (value !== undefined) await seed({ verificationCooldownUntil: value });
    expect(await flow.resendCooldownUntil()).toBeNull();
  });
});

describe('store failures', () => {
  it('reach the caller', async () => {
    // Rejects a single read only, so the failure does not carry over into later tests.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(flow.isGoogleSignInInProgress()).rejects.toThrow('disk full');
  });
});

describe('reads', () => {
  it('answer from the values an earlier version stored, and false when absent', async () => {
    // A function, so that the same five questions can be asked before and after seeding.
    const reads = async () => [
      await flow.isGoogleSignInInProgress(),
      await flow.isRecoveryInProgress(),
      await flow.wasRecoveryScreenShown(),
      await flow.hasExpiredLink(),
      await flow.isVerificationPending(),
    ];
    expect(await reads()).toEqual([false, false, false, false, false]);
    await seed(EVERY_FLAG);
    expect(await reads()).toEqual([true, true, true, true, true]);
    expect(await flow.pendingVerificationEmail()).toBe('ana@example.com');
    expect((await flow.resendCooldownUntil())?.getTime()).toBe(1750000000000);
  });
});
