import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppVideoPlayerModal, usableVideoAddress } from './app_video_player_modal';

interface FakePlayer {
  source: string | null;
  status: string;
  playing: boolean;
  currentTime: number;
  duration: number;
  loop: boolean;
  videoTrack: { size: { width: number; height: number } } | null;
  play: jest.Mock;
  pause: jest.Mock;
  emit(name: string, payload?: object): void;
  setStatus(status: string): void;
}

// Jest hoists this call above the imports, so the factory fetches React and React Native itself
// through `requireActual` rather than using the bindings imported at the top.
jest.mock('expo-video', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const players: unknown[] = [];
  class Player {
    status = 'idle';
    playing = false;
    currentTime = 0;
    duration = 0;
    /**
     * Starts as true, so a test that finds false proves the component switched looping off.
     */
    loop = true;
    videoTrack: unknown = null;
    private listeners = new Map<string, Set<(payload: unknown) => void>>();
    readonly source: string | null;
    constructor(mockSource: string | null) {
      this.source = mockSource;
    }
    addListener(name: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(name) ?? new Set();
      set.add(listener);
      this.listeners.set(name, set);
      // The returned handle removes the listener from the same set that `emit` walks, so an
      // unsubscribed component gets no further events.
      return { remove: () => set.delete(listener) };
    }
    emit(name: string, payload?: unknown) {
      this.listeners.get(name)?.forEach((listener) => listener(payload));
    }
    setStatus(status: string) {
      // The field changes before the event goes out, so a listener that reads `player.status`
      // agrees with the payload.
      this.status = status;
      this.emit('statusChange', { status });
    }
    /**
     * Updates the flag and announces it like a real player; the event is what makes the component
     * redraw its play circle, while the mock wrapper counts the calls.
     */
    play = jest.fn(() => {
      this.playing = true;
      this.emit('playingChange', { isPlaying: true });
    });
    pause = jest.fn(() => {
      this.playing = false;
      this.emit('playingChange', { isPlaying: false });
    });
  }
  return {
    mockPlayers: players,
    useVideoPlayer: (mockSource: string | null, mockSetup?: (player: Player) => void) => {
      // The lazy state initialiser runs on mount and its result is kept, so re-renders reuse one
      // player and its listeners instead of adding another to the array.
      const [player] = useState(() => {
        const created = new Player(mockSource);
        mockSetup?.(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: { testID?: string; style?: object }) => (
      <View testID={props.testID} style={props.style} />
    ),
  };
});

/**
 * The same array instance the factory fills, reached through the mocked module because the
 * factory's own scope is closed to the tests.
 */
const players = (jest.requireMock('expo-video') as { mockPlayers: FakePlayer[] }).mockPlayers;
const lastPlayer = () => players[players.length - 1];

async function openPlayer(url: string) {
  await render(
    <AppLocalizationsScope locale="es">
      <AppVideoPlayerModal url={url} />
    </AppLocalizationsScope>,
  );
}

/**
 * No real layout happens under test, so the size must be sent by hand; until then the component
 * has no area to compute a video box from.
 */
async function layoutArea(width = 300, height = 500) {
  await fireEvent(screen.getByTestId('app-video-player-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Track size and duration are set before the status, because `readyToPlay` is what makes the
 * component start playing. The player is returned for further steps.
 */
async function becomeReady(size = { width: 1080, height: 1920 }, duration = 12) {
  const player = lastPlayer();
  await act(() => {
    player.videoTrack = { size };
    player.duration = duration;
    player.emit('videoTrackChange', { videoTrack: player.videoTrack });
    player.setStatus('readyToPlay');
  });
  return player;
}

const area = () => screen.getByTestId('app-video-player-area');

beforeEach(() => {
  // Emptied in place: the factory keeps pushing to this very array, so a replacement would stay
  // empty.
  players.length = 0;
});

describe('usableVideoAddress', () => {
  it.each([
    ['https://cdn.example/story/clip.mp4', true],
    ['http://127.0.0.1:54321/storage/v1/object/public/story-media/a.webm', true],
    ['/storage/v1/object/public/story-media/a.mp4', false],
    ['videos/clip.mp4', false],
    ['', false],
    ['   ', false],
  ])('%p is usable: %p', (url, usable) => {
    // Compares only null against not null. The blank row is trimmed to an empty string, which then
    // fails the scheme check.
    expect(usableVideoAddress(url) !== null).toBe(usable);
  });
});

describe('AppVideoPlayerModal', () => {
  it('shows the failure icon at once, without a loader or a player, for an address without scheme', async () => {
    await openPlayer('videos/clip.mp4');
    expect(screen.getByTestId('app-video-player-error')).toBeTruthy();
    expect(screen.queryByTestId('app-video-player-loader')).toBeNull();
    // An empty array shows that the part of the dialog that creates a player was not mounted at
    // all.
    expect(players).toHaveLength(0);
  });

  it('shows a loader while initialising and ignores taps meanwhile', async () => {
    await openPlayer('https://cdn.example/clip.mp4');
    expect(screen.getByTestId('app-video-player-loader')).toBeTruthy();
    await fireEvent.press(area());
    expect(lastPlayer().play).not.toHaveBeenCalled();
    expect(lastPlayer().pause).not.toHaveBeenCalled();
  });

  it('plays once, without looping, as soon as it is ready', async () => {
    await openPlayer('https://cdn.example/clip.mp4');
    const player = await becomeReady();
    expect(player.loop).toBe(false);
    expect(player.play).toHaveBeenCalledTimes(1);
    // The hidden style carries opacity 0 and is dropped once the player is ready, so an undefined
    // opacity means the video is visible.
    expect(
      StyleSheet.flatten(screen.getByTestId('app-video-player-video').props.style).opacity,
    ).toBeUndefined();
    expect(screen.queryByTestId('app-video-player-loader')).toBeNull();
    expect(screen.queryByTestId('app-video-player-play')).toBeNull();
  });

  it('pauses on a tap, showing the play circle, and resumes on the next', async () => {
    await openPlayer('https://cdn.example/clip.mp4');
    const player = await becomeReady();
    await fireEvent.press(area());
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-video-player-play')).toBeTruthy();
    // 4 of 12 seconds is well short of the end, so the tap must resume in place and leave the
    // position alone.
    player.currentTime = 4;
    await fireEvent.press(area());
    // Two calls: the automatic start and this resume.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.currentTime).toBe(4);
    expect(screen.queryByTestId('app-video-player-play')).toBeNull();
  });

  it('stops at the end with the play circle and restarts from the beginning on a tap', async () => {
    await openPlayer('https://cdn.example/clip.mp4');
    const player = await becomeReady(undefined, 12);
    await act(() => {
      // Imitates a player that stops by itself: the fields are set directly, without `pause`. With
      // a duration of 12, position 12 is past the 11.95 threshold, so the next tap rewinds to 0.
      player.currentTime = 12;
      player.playing = false;
      player.emit('playingChange', { isPlaying: false });
      player.emit('playToEnd');
    });
    expect(screen.getByTestId('app-video-player-play')).toBeTruthy();
    await fireEvent.press(area());
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('shows a loader over the video while it buffers', async () => {
    await openPlayer('https://cdn.example/clip.mp4');
    const player = await becomeReady();
    // `loading` after the first `readyToPlay` counts as buffering, which has its own loader on top
    // of the visible video.
    await act(() => player.setStatus('loading'));
    expect(screen.getByTestId('app-video-player-buffering')).toBeTruthy();
    await act(() => player.setStatus('readyToPlay'));
    expect(screen.queryByTestId('app-video-player-buffering')).toBeNull();
  });

  it.each(['idle', 'readyToPlay'])(
    'shows the failure icon when the player fails (from %s)',
    async (before) => {
      await openPlayer('https://cdn.example/clip.mp4');
      // Covers a failure before the first frame and one during playback. In the second case the
      // fake still reports `playing` as true, so only the component's failure check keeps the
      // later tap from calling `pause`.
      const player = before === 'readyToPlay' ? await becomeReady() : lastPlayer();
      await act(() => player.setStatus('error'));
      expect(screen.getByTestId('app-video-player-error')).toBeTruthy();
      expect(screen.queryByTestId('app-video-player-video')).toBeNull();
      await fireEvent.press(area());
      expect(player.pause).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['turns a landscape video', { width: 1920, height: 1080 }, true],
    ['keeps a portrait video upright', { width: 1080, height: 1920 }, false],
    ['keeps a square video upright', { width: 800, height: 800 }, false],
  ])('%s', async (_, size, rotated) => {
    await openPlayer('https://cdn.example/clip.mp4');
    // Both the area and the video size are needed: without either one the style falls back to a
    // plain fill with no `transform`, and even the upright rows would fail.
    await layoutArea();
    await becomeReady(size);
    const style = StyleSheet.flatten(screen.getByTestId('app-video-player-video').props.style);
    expect(style.transform).toEqual(rotated ? [{ rotate: '90deg' }] : []);
  });
});
