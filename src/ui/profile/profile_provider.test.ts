/*
 * Checks ProfileProvider without any UI: when it reads the overview, how overlapping requests
 * merge, what it keeps after a failure, and the order of the sign-out steps. The fake data source
 * leaves each read open until the test answers it, so a test can act in the middle of a load and
 * count the reads that are waiting. The usual path is to start a load without awaiting it, answer
 * the read, and then await the load; awaiting first would hang.
 */
import {
  ProfileHistoryItemModel,
  ProfileHistoryItemType,
} from '../../data/models/entities/profile_history_item_model';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { ProfileOverviewModel } from '../../data/models/entities/profile_overview_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { ThemeProvider } from '../../providers/theme_provider';
import type { SignOutPreferences, SignOutSession } from '../base/account_sign_out';
import { ProfileProvider, type ProfileData } from './profile_provider';

type Overview = BaseResult<ProfileOverviewModel>;

/** Overview reads that wait for the test to answer them, one by one. */
class FakeProfileData implements ProfileData {
  /**
   * Resolvers of the unanswered reads, oldest first. Its length is the number of reads in flight,
   * which is what the tests count.
   */
  readonly pending: ((result: Overview) => void)[] = [];
  getCurrentOverview(): Promise<Overview> {
    // A promise runs its executor at once, so the read is listed as soon as the provider makes the
    // call, with no need to wait.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  getOrderDetail = jest.fn(async () => new BaseResultError('No se pudo cargar el pedido'));
  answer(result: Overview): void {
    const next = this.pending.shift();
    // Fails loudly when the provider did not start the read a test relies on; otherwise the test
    // would hang on an unsettled load.
    if (!next) throw new Error('no read is waiting');
    next(result);
  }
}

const line = (orderId: string) =>
  new ProfileHistoryItemModel(orderId, ProfileHistoryItemType.product, 'Picual', '', new Date(), 10, 10, 1);
/**
 * One bonus, one product line and no experiences. The order id lets a test tell old data from new.
 */
const overview = (points: number, orderId = 'o1') =>
  new BaseResultSuccess(new ProfileOverviewModel(points, 1, [line(orderId)], []));
/**
 * Without an e-mail the session has no profile at all, which stands for a customer not known yet.
 */
const sessionOf = (email?: string) => ({
  profile: email === undefined ? undefined : new ProfileModel('u1', email, 'customer'),
});

async function settle(): Promise<void> {
  // Each await lets the queued promise callbacks run once. Five rounds are enough for the provider
  // to take an answer and start the next read, without using timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('ProfileProvider loads', () => {
  it('turns any number of reloads asked for during a read into one more read, which the first call awaits', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const first = provider.initialize(sessionOf('ana@valdorne.test'));
    let firstDone = false;
    void first.then(() => (firstDone = true));
    // These three calls finish although the first read is still unanswered: they just note that a
    // reload is wanted. Awaiting them would otherwise block here.
    await Promise.all([provider.refresh(), provider.refresh(), provider.refresh()]);
    expect(data.pending).toHaveLength(1);
    data.answer(overview(10));
    await settle();
    // The first answer has been taken and a single new read is waiting: three requests became one.
    // The first call is still open, because it also covers that second read.
    expect(data.pending).toHaveLength(1);
    expect(firstDone).toBe(false);
    data.answer(overview(20));
    await first;
    expect(data.pending).toHaveLength(0);
    expect(provider.points).toBe(20);
  });

  it('reads nothing and tells nobody before an e-mail is known, then reads at the start', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const listener = jest.fn();
    provider.addListener(listener);
    // No customer is set yet, so refresh returns without a read and without a notification, not
    // even one for a loading state.
    await provider.refresh();
    expect(listener).not.toHaveBeenCalled();
    await provider.initialize(sessionOf(undefined));
    expect(data.pending).toHaveLength(0);
    const started = provider.initialize(sessionOf('ana@valdorne.test'));
    expect(data.pending).toHaveLength(1);
    data.answer(overview(5));
    await started;
    expect(provider.email).toBe('ana@valdorne.test');
  });

  it('starts again only for another customer or after a failure', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const first = provider.initialize(sessionOf('ana@valdorne.test'));
    data.answer(overview(5));
    await first;
    // The same customer with data already loaded needs no new read, so a page that mounts again
    // can call initialize freely.
    await provider.initialize(sessionOf('ana@valdorne.test'));
    expect(data.pending).toHaveLength(0);

    const other = provider.initialize(sessionOf('luis@valdorne.test'));
    // The e-mail changes as soon as the load starts, before its answer is in.
    expect(provider.email).toBe('luis@valdorne.test');
    data.answer(new BaseResultError('No se pudo cargar el perfil'));
    await other;
    // Same customer as before, but the last read failed, so this time initialize does read again.
    const retry = provider.initialize(sessionOf('luis@valdorne.test'));
    expect(data.pending).toHaveLength(1);
    data.answer(overview(7));
    await retry;
    expect(provider.errorMessage).toBeUndefined();
  });

  it('keeps the last data on a failed read, and the next success replaces it and clears the message', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const first = provider.initialize(sessionOf('ana@valdorne.test'));
    data.answer(overview(40, 'old'));
    await first;
    const failing = provider.refresh();
    data.answer(new BaseResultError('No se pudo cargar el perfil'));
    await failing;
    expect(provider).toMatchObject({
      points: 40,
      errorMessage: 'No se pudo cargar el perfil',
      isLoading: false,
    });
    expect(provider.productHistory.map((item) => item.orderId)).toEqual(['old']);
    const empty = provider.refresh();
    // A success that carries no overview is no cure for the earlier failure: the message stays
    // until real data arrives.
    data.answer(new BaseResultSuccess<ProfileOverviewModel>());
    await empty;
    expect(provider.errorMessage).toBe('No se pudo cargar el perfil');
    const next = provider.refresh();
    data.answer(overview(90, 'new'));
    await next;
    expect(provider).toMatchObject({ points: 90, errorMessage: undefined });
    expect(provider.productHistory.map((item) => item.orderId)).toEqual(['new']);
  });

  it('after a payment, reloads for the session customer even while a read runs', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const first = provider.initialize(sessionOf('ana@valdorne.test'));
    // The new e-mail applies at once, while the reload waits behind the running read. The answer
    // of 10 therefore belongs to the first read, and the queued one brings the 110 that must
    // remain.
    const afterPayment = provider.refreshForSession(sessionOf('ana.nueva@valdorne.test'));
    expect(provider.email).toBe('ana.nueva@valdorne.test');
    data.answer(overview(10));
    await settle();
    data.answer(overview(110));
    await Promise.all([first, afterPayment]);
    expect(provider.points).toBe(110);
  });

  it('after dispose stores a late answer silently and starts no queued read', async () => {
    const data = new FakeProfileData();
    const provider = new ProfileProvider(data);
    const listener = jest.fn();
    const first = provider.initialize(sessionOf('ana@valdorne.test'));
    // Added after initialize, so notifications sent at the start of the load are not counted and
    // the listener sees just what follows.
    provider.addListener(listener);
    // Queues a second read behind the first. After dispose, the late answer is still stored, but
    // the queued read must not start.
    void provider.refresh();
    provider.dispose();
    data.answer(overview(33));
    await first;
    expect(provider.points).toBe(33);
    expect(listener).not.toHaveBeenCalled();
    expect(data.pending).toHaveLength(0);
  });
});

describe('ProfileProvider.logout', () => {
  // Builds stand-alone steps that write their names into one shared list, so a test can compare
  // the order across preferences, session and navigation.
  function signOutSteps(failAt?: 'session') {
    const steps: string[] = [];
    const preferences: SignOutPreferences = {
      resetToPublicDefaults: jest.fn(async () => void steps.push('preferences')),
    };
    const session: SignOutSession = {
      logout: jest.fn(async () => {
        // Recorded before the possible throw, so a failing session step still appears in the list
        // and shows how far the sign-out got.
        steps.push('session');
        if (failAt === 'session') throw new Error('offline');
      }),
    };
    const navigate = jest.fn(async (route: string) => void steps.push(route));
    return { steps, preferences, session, navigate };
  }

  it('resets the preferences, ends the session and goes to the login, once however often it is tapped', async () => {
    const { steps, preferences, session, navigate } = signOutSteps();
    const provider = new ProfileProvider(new FakeProfileData(), navigate);
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoggingOut));
    const first = provider.logout(preferences, session, new ThemeProvider());
    // The first logout is still running here, so this one returns without doing anything. Each
    // step is then listed once, and listeners hear two changes: the flag going up and coming down.
    await provider.logout(preferences, session, new ThemeProvider());
    await first;
    expect(steps).toEqual(['preferences', 'session', '/login']);
    expect(seen).toEqual([true, false]);
  });

  it('stops at a failing step, clears its flag and hands the failure on', async () => {
    const { steps, preferences, session, navigate } = signOutSteps('session');
    const provider = new ProfileProvider(new FakeProfileData(), navigate);
    // The failure reaches the caller unchanged. The list ends at the session step, so no
    // navigation took place, and the cleared flag lets the customer try again.
    await expect(provider.logout(preferences, session, new ThemeProvider())).rejects.toThrow('offline');
    expect(steps).toEqual(['preferences', 'session']);
    expect(provider.isLoggingOut).toBe(false);
  });
});
