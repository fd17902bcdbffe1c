import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type EasingFunction,
  type HostInstance,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useMaybeAppLocalizations } from '../l10n/app_localizations_scope';
import { tr } from '../l10n/l10n_pair';
import { ChangeNotifier } from './change_notifier';
import { holdBackHistoryEntry, subscribeBackAction } from './dialog_back_action';
import { focusDialog } from './dialog_focus';
import { USE_NATIVE_DRIVER } from './native_driver';
import { useNotifier } from './notifier_scope';

const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const DEFAULT_ENTER_MS = 150;
const DEFAULT_EXIT_MS = 150;

/**
 * `dialog` is what `closeAllDialogs` closes; an `overlay` (a full-screen viewer pushed like a page)
 * stops it, so dialogs beneath an overlay stay open.
 */
export type AppDialogKind = 'dialog' | 'overlay';

export interface AppDialogTransition {
  enterMs?: number;
  exitMs?: number;
  enterEasing?: EasingFunction;
  exitEasing?: EasingFunction;
}

export interface AppDialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The system back action (Escape on the web) closes the dialog (default true). */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the barrier when a tap on it closes the dialog. */
  barrierLabel?: string;
  /**
   * The dialog's accessible name when its content names none (see `useDialogName`); a dialog
   * with the kit's header is named by its title.
   */
  label?: string;
  kind?: AppDialogKind;
  transition?: AppDialogTransition;
  /** Wraps the content, for instance in the theme and language scopes of the caller. */
  wrap?: (content: ReactNode) => ReactNode;
}

export interface AppDialogHandle<T> {
  /** Completes with the value given to `close`, or undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes this dialog; a second call, or one after `closeAllDialogs`, does nothing. */
  close(value?: T): void;
  isOpen(): boolean;
  /** While any guard is held the back action leaves the dialog open; call the answer to release it. */
  holdBackGuard(): () => void;
}

export type AppDialogBuilder<T> = (dialog: AppDialogHandle<T>) => ReactNode;

export type AppScopeWrap = (content: ReactNode) => ReactNode;

/** Scopes of the page in front, newest last: what is opened from it shows inside the newest. */
const openerScopes: { readonly wrap: AppScopeWrap }[] = [];

/**
 * While held, dialogs and notices opened from now on show inside `wrap`, as if they were drawn in
 * the page that holds it (a public page keeps them in its light theme). The answer releases it.
 */
export function holdOpenerScope(wrap: AppScopeWrap): () => void {
  const scope = { wrap };
  openerScopes.push(scope);
  return () => {
    const index = openerScopes.indexOf(scope);
    if (index !== -1) openerScopes.splice(index, 1);
  };
}

/** The scope that something opened now shows inside, if a page holds one. */
export function currentOpenerScope(): AppScopeWrap | undefined {
  return openerScopes[openerScopes.length - 1]?.wrap;
}

interface DialogEntry {
  readonly id: number;
  readonly builder: AppDialogBuilder<unknown>;
  readonly options: AppDialogOptions;
  readonly openerScope: AppScopeWrap | undefined;
  readonly handle: AppDialogHandle<unknown>;
  closing: boolean;
  backGuards: number;
}

/** The stack of dialogs shown by the one `DialogHost`, oldest first; the host watches it. */
class DialogStack extends ChangeNotifier {
  private entries: readonly DialogEntry[] = [];
  private nextId = 1;
  hostCount = 0;

  snapshot = (): readonly DialogEntry[] => this.entries;

  private emit(): void {
    this.notifyListeners();
  }

  push<T>(builder: AppDialogBuilder<T>, options: AppDialogOptions): AppDialogHandle<T> {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((ok) => {
      resolve = ok;
    });
    const id = this.nextId++;
    const entry: DialogEntry = {
      id,
      builder: builder as AppDialogBuilder<unknown>,
      options,
      openerScope: currentOpenerScope(),
      closing: false,
      backGuards: 0,
      handle: {
        result,
        close: (value?: unknown) => {
          if (entry.closing) return;
          entry.closing = true;
          resolve(value as T | undefined);
          if (this.hostCount === 0) this.remove(id);
          else this.replace();
        },
        isOpen: () => !entry.closing,
        holdBackGuard: () => {
          entry.backGuards += 1;
          let released = false;
          return () => {
            if (released) return;
            released = true;
            entry.backGuards -= 1;
          };
        },
      },
    };
    this.entries = [...this.entries, entry];
    this.emit();
    return entry.handle as AppDialogHandle<T>;
  }

  /** Drops an entry once its closing fade has ended. */
  remove(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.emit();
  }

  private replace(): void {
    this.entries = [...this.entries];
    this.emit();
  }

  openEntries(): DialogEntry[] {
    return this.entries.filter((entry) => !entry.closing);
  }

  topOpen(): DialogEntry | undefined {
    const open = this.openEntries();
    return open[open.length - 1];
  }
}

const stack = new DialogStack();

/**
 * Shows a dialog above everything, on top of the dialogs already open. The content is rendered by
 * the `DialogHost`, outside the caller's subtree: notifiers it needs are handed to it by value.
 */
export function showAppDialog<T = void>(
  builder: AppDialogBuilder<T>,
  options: AppDialogOptions = {},
): AppDialogHandle<T> {
  return stack.push(builder, options);
}

/**
 * Closes the dialogs on top of the stack, newest first, down to the first overlay or the page. The
 * back guards and dismiss rules don't apply: this is the app closing them, not the user.
 */
export function closeAllDialogs(): void {
  const open = stack.openEntries();
  for (let i = open.length - 1; i >= 0; i--) {
    if ((open[i].options.kind ?? 'dialog') !== 'dialog') break;
    open[i].handle.close();
  }
}

/** How many dialogs are open now (those fading out not counted). */
export function openDialogCount(): number {
  return stack.openEntries().length;
}

/**
 * The back action (or Escape): answers true when a dialog is open, whether or not it closed, so
 * that the page beneath a dialog never goes back instead.
 */
export function handleDialogBackAction(): boolean {
  const top = stack.topOpen();
  if (!top) return false;
  if ((top.options.backDismissible ?? true) && top.backGuards === 0) top.handle.close();
  return true;
}

const DialogContext = createContext<AppDialogHandle<unknown> | null>(null);

type DialogNameSetter = (name: string | undefined) => void;

const DialogNameContext = createContext<DialogNameSetter | null>(null);

/**
 * Names the surrounding dialog for screen readers: its title, in the language shown. Outside a
 * dialog it does nothing.
 */
export function useDialogName(name: string | undefined): void {
  const setName = useContext(DialogNameContext);
  useEffect(() => {
    if (!setName || name === undefined) return;
    setName(name);
    return () => setName(undefined);
  }, [setName, name]);
}

/** The dialog the calling component is shown in, or null outside any dialog. */
export function useAppDialog<T = unknown>(): AppDialogHandle<T> | null {
  return useContext(DialogContext) as AppDialogHandle<T> | null;
}

/** While `blocked` holds, the back action leaves the surrounding dialog open. */
export function useDialogBackGuard(blocked: boolean): void {
  const dialog = useContext(DialogContext);
  useEffect(() => {
    if (!blocked || !dialog) return;
    return dialog.holdBackGuard();
  }, [blocked, dialog]);
}

function DialogLayer({ entry }: { entry: DialogEntry }): React.JSX.Element {
  const { options } = entry;
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useContext(SafeAreaInsetsContext);
  const localizations = useMaybeAppLocalizations();
  const panel = useRef<HostInstance>(null);
  const layer = useRef<HostInstance>(null);
  const [name, setName] = useState<string | undefined>(undefined);
  const label = name ?? options.label;

  // On the web an open dialog has its own history entry, so the browser's Back is its back action.
  useEffect(() => {
    if (entry.closing) return;
    return holdBackHistoryEntry(() => {
      if (stack.topOpen() !== entry) return false;
      if (!(options.backDismissible ?? true) || entry.backGuards > 0) return false;
      entry.handle.close();
      return true;
    });
  }, [entry, entry.closing, options.backDismissible]);

  // The focus is held from the opening until the closing fade begins.
  useEffect(() => {
    if (entry.closing) return;
    return focusDialog(panel.current, layer.current);
  }, [entry.closing]);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: options.transition?.enterMs ?? DEFAULT_ENTER_MS,
      easing: options.transition?.enterEasing ?? Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, options.transition]);

  useEffect(() => {
    if (!entry.closing) return;
    const exitMs = options.transition?.exitMs ?? DEFAULT_EXIT_MS;
    if (exitMs <= 0) {
      stack.remove(entry.id);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: exitMs,
      easing: options.transition?.exitEasing ?? Easing.in(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(() => stack.remove(entry.id));
    return () => animation.stop();
  }, [entry.closing, entry.id, opacity, options.transition]);

  const dismissible = options.barrierDismissible ?? true;
  const barrierStyle = [
    StyleSheet.absoluteFill,
    { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR },
  ];
  const built = entry.builder(entry.handle);
  const wrapped = options.wrap ? options.wrap(built) : built;
  const content = entry.openerScope ? entry.openerScope(wrapped) : wrapped;

  return (
    <Animated.View
      ref={layer}
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      testID={`app-dialog-layer-${entry.id}`}
    >
      {dismissible ? (
        <Pressable
          style={barrierStyle}
          onPress={() => entry.handle.close()}
          accessibilityRole="button"
          accessibilityLabel={
            options.barrierLabel ?? (localizations ? tr(localizations, 'Cerrar', 'Dismiss') : 'Cerrar')
          }
          testID="app-dialog-barrier"
        />
      ) : (
        <View style={barrierStyle} testID="app-dialog-barrier" />
      )}
      <View
        style={[
          styles.content,
          insets && {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        pointerEvents="box-none"
      >
        <View
          ref={panel}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityLabel={label}
          accessibilityViewIsModal
          tabIndex={-1}
          testID="app-dialog-panel"
          style={styles.panel}
          pointerEvents="box-none"
        >
          <DialogNameContext.Provider value={setName}>
            <DialogContext.Provider value={entry.handle}>{content}</DialogContext.Provider>
          </DialogNameContext.Provider>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Shows the app's dialogs over its pages. Placed once, inside the theme and language scopes and
 * above the navigation; with children it renders them beneath the dialogs and hides them from
 * accessibility services while a dialog is open.
 */
export function DialogHost({ children }: { children?: ReactNode }): React.JSX.Element {
  const entries = useNotifier(stack).snapshot();
  const openCount = entries.filter((entry) => !entry.closing).length;
  const anyOpen = openCount > 0;

  useEffect(() => {
    stack.hostCount += 1;
    return () => {
      stack.hostCount -= 1;
    };
  }, []);

  // Listeners registered last hear the back action first: registering again for every new dialog
  // keeps the dialogs ahead of pages that listened since.
  useEffect(() => {
    if (openCount === 0) return;
    return subscribeBackAction(handleDialogBackAction);
  }, [openCount]);

  const layers =
    entries.length > 0 ? (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {entries.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} />
        ))}
      </View>
    ) : null;

  if (children === undefined) return <>{layers}</>;
  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        testID="app-dialog-page"
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={anyOpen}
      >
        {children}
      </View>
      {layers}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxHeight: '100%', alignItems: 'center' },
});
