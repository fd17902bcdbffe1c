import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

// Any class whose instances are notifiers; used as the lookup key of a scope.
export type NotifierType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface ScopeEntry {
  type: NotifierType<ChangeNotifier>;
  get(): ChangeNotifier;
  parent: ScopeEntry | null;
}

const ScopeContext = createContext<ScopeEntry | null>(null);

type ProviderProps<T extends ChangeNotifier> =
  | { type: NotifierType<T>; create: () => T; value?: never; children?: ReactNode }
  | { type: NotifierType<T>; value: T; create?: never; children?: ReactNode };

/** Holds a lazily created notifier: made on first read, disposed with its scope. */
class LazySlot {
  private instance: ChangeNotifier | null = null;
  constructor(private readonly create: (() => ChangeNotifier) | undefined) {}

  get(): ChangeNotifier {
    if (this.instance === null) {
      if (!this.create) throw new Error('NotifierProvider needs create or value');
      this.instance = this.create();
    }
    return this.instance;
  }

  dispose(): void {
    this.instance?.dispose();
    this.instance = null;
  }
}

/**
 * Places a notifier above a subtree. With `create` the notifier is made the first time something
 * reads it and disposed with the subtree; with `value` it is given and never disposed here.
 */
export function NotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>): React.JSX.Element {
  const parent = useContext(ScopeContext);
  const { type, value, create } = props;
  const [slot] = useState(() => new LazySlot(create));
  const entry = useMemo<ScopeEntry>(
    () => ({ type, parent, get: value !== undefined ? () => value : () => slot.get() }),
    [type, parent, value, slot],
  );
  useEffect(() => () => slot.dispose(), [slot]);
  return <ScopeContext.Provider value={entry}>{props.children}</ScopeContext.Provider>;
}

/** Several providers nested in the order given, the first outermost. */
export function MultiNotifierProvider(props: {
  providers: ((children: ReactNode) => React.JSX.Element)[];
  children?: ReactNode;
}): React.JSX.Element {
  return props.providers.reduceRight<ReactNode>(
    (child, wrap) => wrap(child),
    props.children,
  ) as React.JSX.Element;
}

function lookup<T extends ChangeNotifier>(scope: ScopeEntry | null, type: NotifierType<T>): T {
  for (let entry = scope; entry !== null; entry = entry.parent) {
    if (entry.type === type) return entry.get() as T;
  }
  throw new Error(`No ${type.name} above this component`);
}

/** Reads the nearest notifier of the type without listening to it. */
export function useRead<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return lookup(useContext(ScopeContext), type);
}

/** Reads the nearest notifier of the type, or null when none is placed above. */
export function useMaybeRead<T extends ChangeNotifier>(type: NotifierType<T>): T | null {
  const scope = useContext(ScopeContext);
  try {
    return lookup(scope, type);
  } catch {
    return null;
  }
}

/** Reads the nearest notifier of the type and re-renders the component whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useNotifier(useRead(type));
}

/**
 * Re-renders the component whenever the given notifier notifies: for a notifier the component
 * holds itself (a controller it made, a module's one store) rather than one placed above it.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
