export type Listener = () => void;

/**
 * A state holder that tells its listeners when it changed. After `dispose` it never notifies again,
 * so late asynchronous work of a closed screen cannot reach a listener that is gone.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;
  private _lifetime: AbortController | null = null;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Grows by one at every notification; lets React read the notifier as an external store. */
  get version(): number {
    return this._version;
  }

  /**
   * Aborted by `dispose`: every wait loop and timer the notifier starts listens to it (see
   * `delay` in `abortable_delay.ts`), so no work of a closed screen outlives it.
   */
  get disposeSignal(): AbortSignal {
    if (this._lifetime === null) {
      this._lifetime = new AbortController();
      if (this._disposed) this._lifetime.abort();
    }
    return this._lifetime.signal;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A listener may remove itself or others while we iterate: walk a snapshot.
    for (const listener of [...this._listeners]) {
      if (this._listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
    this._lifetime?.abort();
  }
}
