import { ProfileModel } from '../../data/models/entities/profile_model';
import type { SessionProvider } from '../../providers/session_provider';
import { ProfileProvider } from './profile_provider';

/** A profile notifier whose overview loads wait for the test to finish them. */
class SlowProfileProvider extends ProfileProvider {
  loads: (() => void)[] = [];
  protected override loadOverview(): Promise<void> {
    return new Promise((resolve) => this.loads.push(resolve));
  }
}

const session = { profile: new ProfileModel('user-1', 'ana@valdorne.test', 'customer') } as SessionProvider;

describe('ProfileProvider.refresh', () => {
  it('lets one more load follow a running one, however many refreshes were asked for', async () => {
    const provider = new SlowProfileProvider();
    const first = provider.refresh();
    await expect(provider.refresh()).resolves.toBeUndefined();
    void provider.refresh();
    expect(provider.loads).toHaveLength(1);
    provider.loads[0]();
    await Promise.resolve();
    await Promise.resolve();
    expect(provider.loads).toHaveLength(2);
    provider.loads[1]();
    await first;
    expect(provider.loads).toHaveLength(2);
    expect(provider.isLoading).toBe(false);
  });

  it('takes the session user on refreshForSession', async () => {
    const provider = new ProfileProvider();
    await provider.refreshForSession(session);
    expect(provider.currentUserEmail).toBe('ana@valdorne.test');
  });

  it('stops loading once disposed', async () => {
    const provider = new SlowProfileProvider();
    const running = provider.refresh();
    void provider.refresh();
    provider.dispose();
    provider.loads[0]();
    await running;
    expect(provider.loads).toHaveLength(1);
  });
});
