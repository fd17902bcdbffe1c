/*
 * Drives the guard with a real session object whose check is replaced, and watches two outcomes:
 * the guarded content appears, or the navigator is asked for the login route. The navigator call
 * is stubbed, so a refused guard stays mounted on its loader and repeated redirects can be
 * counted. Timers are fake because the redirect waits for an animation frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ProfileModel } from '../data/models/entities/profile_model';
import { NotifierProvider } from '../platform/notifier_scope';
import { SessionProvider } from '../providers/session_provider';
import { AppNavigator } from '../platform/app_navigator';
import { AuthGuard } from './auth_guard';

const PROFILE = new ProfileModel('user-1', 'a@b.es', 'customer');

/**
 * The check receives the session itself, so a test can set the profile as part of answering.
 */
function sessionAnswering(check: (session: SessionProvider) => Promise<boolean>) {
  const session = new SessionProvider();
  const initSession = jest.spyOn(session, 'initSession').mockImplementation(() => check(session));
  return { session, initSession };
}

async function renderGuard(session: SessionProvider) {
  const tree = (
    <NotifierProvider type={SessionProvider} value={session}>
      <AuthGuard redirectRoute="/login" builder={() => <Text testID="guarded">shell</Text>} />
    </NotifierProvider>
  );
  const view = await render(tree);
  return { rerender: () => view.rerender(tree), unmount: view.unmount };
}

let redirect: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  redirect = jest.spyOn(AppNavigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  redirect.mockRestore();
});

/**
 * Lets the check's promises settle and moves the clock past the frame in which the guard
 * redirects.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

describe('AuthGuard', () => {
  it('shows the brand loader while checking, then the content with a profile', async () => {
    let finish!: (admitted: boolean) => void;
    const { session, initSession } = sessionAnswering(
      (s) =>
        new Promise((resolve) => {
          // The profile is set before the promise resolves, because the guard reads it as soon as
          // the answer arrives.
          finish = (admitted) => {
            s.profile = admitted ? PROFILE : undefined;
            resolve(admitted);
          };
        }),
    );
    await renderGuard(session);
    expect(screen.getByTestId('brand-loading-page')).toBeTruthy();
    expect(initSession).toHaveBeenCalledWith({ notifyListenersOnStateChange: false });
    await act(async () => finish(true));
    expect(screen.getByTestId('guarded')).toBeTruthy();
    expect(redirect).not.toHaveBeenCalled();
  });

  // The third row answers true but leaves the profile undefined; the guard needs both, so it still
  // refuses.
  it.each([
    ['the check answers false', async () => false],
    ['the check fails', async () => Promise.reject(new Error('store'))],
    ['the profile was cleared meanwhile', async () => true],
  ])('redirects to /login once when %s', async (_name, check) => {
    const { session } = sessionAnswering(check);
    const view = await renderGuard(session);
    await settle();
    expect(screen.queryByTestId('guarded')).toBeNull();
    expect(screen.getByTestId('brand-loading-page')).toBeTruthy();
    expect(redirect).toHaveBeenCalledWith('/login');
    // A further render must not send the user away again: the guard remembers that it has
    // redirected.
    await view.rerender();
    await settle();
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it('checks once however often it is rebuilt', async () => {
    const { session, initSession } = sessionAnswering(async (s) => {
      s.profile = PROFILE;
      return true;
    });
    const view = await renderGuard(session);
    await view.rerender();
    await settle();
    expect(initSession).toHaveBeenCalledTimes(1);
  });

  it('does not redirect after it was removed', async () => {
    let refuse!: () => void;
    const { session } = sessionAnswering(() => new Promise((resolve) => (refuse = () => resolve(false))));
    const view = await renderGuard(session);
    // The order matters: the refusal schedules the redirect for the next frame, the unmount comes
    // before that frame, and only then does the clock move. The frame callback finds the guard
    // gone and does not navigate.
    await act(async () => refuse());
    await view.unmount();
    await settle();
    expect(redirect).not.toHaveBeenCalled();
  });
});
