import React, { useCallback, useContext, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ChangeNotifier } from './change_notifier';
import { currentOpenerScope, type AppScopeWrap } from './dialog_host';
import { useNotifier } from './notifier_scope';

export const SNACK_BAR_ERROR_DURATION_MS = 5000;
export const SNACK_BAR_DEFAULT_DURATION_MS = 3000;

// The notices keep clear of the screen's edges and of the bottom safe area by this much.
const MARGIN = 16;

export type SnackBarKind = 'info' | 'success' | 'error';

export interface SnackBarMessage {
  text: string;
  kind?: SnackBarKind;
  /** How long it shows; 5 s for errors and 3 s otherwise unless given. */
  durationMs?: number;
  /** Pass the text through the error-text translation of the language in effect when shown. */
  translate?: boolean;
}

/** A notice as its card draws it. */
export interface SnackBarNotice {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
  readonly durationMs: number;
  readonly translate: boolean;
  /** The scope of the page it was shown from (a public page's light theme). */
  readonly scope: AppScopeWrap | undefined;
  /** Fading out: the card takes no more touches and calls `onGone` once out of sight. */
  readonly leaving: boolean;
}

/** What the host gives the card it draws each notice with (the kit's `AppSnackBarCard`). */
export interface SnackBarCardProps {
  readonly notice: SnackBarNotice;
  /** Starts the leaving fade: the close button, or the notice's time running out. */
  onHide(): void;
  /** The card is out of sight (faded or swiped away): the notice is dropped. */
  onGone(): void;
}

type Notice = SnackBarNotice;

/** The one notice of the app: a new one replaces the one shown, nothing queues. */
class SnackBarController extends ChangeNotifier {
  private notice: Notice | null = null;
  private nextId = 1;
  hostCount = 0;

  snapshot = (): Notice | null => this.notice;

  private set(notice: Notice | null): void {
    this.notice = notice;
    this.notifyListeners();
  }

  show(message: SnackBarMessage): void {
    if (this.hostCount === 0) return;
    const kind = message.kind ?? 'info';
    this.set({
      id: this.nextId++,
      text: message.text,
      kind,
      durationMs:
        message.durationMs ??
        (kind === 'error' ? SNACK_BAR_ERROR_DURATION_MS : SNACK_BAR_DEFAULT_DURATION_MS),
      translate: message.translate ?? false,
      scope: currentOpenerScope(),
      leaving: false,
    });
  }

  /** Starts the leaving fade of the notice shown now (of `id` only, when given). */
  hide(id?: number): void {
    const notice = this.notice;
    if (!notice || notice.leaving || (id !== undefined && notice.id !== id)) return;
    this.set({ ...notice, leaving: true });
  }

  /** Drops the notice once it is out of sight. */
  finish(id: number): void {
    if (this.notice?.id === id) this.set(null);
  }
}

const controller = new SnackBarController();

/** Shows a floating notice at the bottom, replacing the one shown. Does nothing without a host. */
export function showSnackBarMessage(message: SnackBarMessage): void {
  controller.show(message);
}

/** Hides the notice shown now, if any. */
export function hideCurrentSnackBar(): void {
  controller.hide();
}

/** Whether a `SnackBarHost` is mounted to show notices. */
export function isSnackBarHostMounted(): boolean {
  return controller.hostCount > 0;
}

type SnackBarCard = ComponentType<SnackBarCardProps>;

/** One notice's card, with callbacks that stay the same for the notice's whole life. */
function NoticeSlot({ notice, card: Card }: { notice: Notice; card: SnackBarCard }): React.JSX.Element {
  const { id } = notice;
  const onHide = useCallback(() => controller.hide(id), [id]);
  const onGone = useCallback(() => controller.finish(id), [id]);
  return <Card notice={notice} onHide={onHide} onGone={onGone} />;
}

/**
 * Shows the app's floating notices above everything else, each drawn by `card`. Placed once at the
 * root, inside the theme and language scopes, after the dialog host so that notices show over
 * dialogs too.
 */
export function SnackBarHost({ card }: { card: SnackBarCard }): React.JSX.Element | null {
  const notice = useNotifier(controller).snapshot();
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    controller.hostCount += 1;
    return () => {
      controller.hostCount -= 1;
      if (controller.hostCount === 0) {
        const shown = controller.snapshot();
        if (shown) controller.finish(shown.id);
      }
    };
  }, []);

  if (!notice) return null;
  return (
    <View style={[styles.area, { bottom: (insets?.bottom ?? 0) + MARGIN }]} pointerEvents="box-none">
      {notice.scope ? (
        notice.scope(<NoticeSlot key={notice.id} notice={notice} card={card} />)
      ) : (
        <NoticeSlot key={notice.id} notice={notice} card={card} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: MARGIN, right: MARGIN },
});
