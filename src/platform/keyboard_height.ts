import { useSyncExternalStore } from 'react';
import { Keyboard, type EmitterSubscription, type KeyboardEvent } from 'react-native';

type Listener = () => void;

/**
 * The on-screen keyboard's height, from one set of keyboard listeners shared by every reader:
 * they are added for the first reader and removed after the last, so the many components that
 * read the responsive metrics cost one subscription, not three each.
 */
class KeyboardHeightStore {
  private height = 0;
  private readonly listeners = new Set<Listener>();
  private subscriptions: EmitterSubscription[] = [];

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  readonly current = (): number => this.height;

  private start(): void {
    const onShow = (event: KeyboardEvent) => this.set(event.endCoordinates?.height ?? 0);
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', onShow),
      Keyboard.addListener('keyboardDidChangeFrame', onShow),
      Keyboard.addListener('keyboardDidHide', () => this.set(0)),
    ];
  }

  private stop(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
    // Nobody watches a keyboard that opens meanwhile: the next reader starts from closed.
    this.height = 0;
  }

  private set(height: number): void {
    if (height === this.height) return;
    this.height = height;
    for (const listener of [...this.listeners]) listener();
  }
}

const store = new KeyboardHeightStore();

/** The height of the on-screen keyboard while it shows, 0 otherwise (always 0 on web). */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}
