/*
 * Exercises the dialog stack through a rendered `DialogHost`: opening, layering, naming, closing,
 * and both kinds of Back. The platform's back module is replaced by two arrays that record the
 * callbacks the host and its layers register, so a test plays the platform by calling them itself.
 * Handles made by `open`, or pushed by hand, collect in a shared list that `afterEach` closes,
 * because the stack lives at module level and outlasts a single test. Timers are fake throughout,
 * so a closed dialog leaves the tree only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppLocalizationsScope, useAppLocalizations } from '../l10n/app_localizations_scope';
import { tr } from '../l10n/l10n_pair';
import { AppThemeScope, useAppTheme } from '../utils/theme/app_theme_scope';
import {
  DialogHost,
  closeAllDialogs,
  openDialogCount,
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  useDialogName,
  type AppDialogOptions,
} from './dialog_host';

/**
 * Listeners in the order they registered; `pressBack` reads from the end, so the position in this
 * array decides who hears Back first.
 */
const backHandlers: (() => boolean)[] = [];
/** The browser's Back of each open dialog's history entry, oldest first. */
const historyEntries: (() => boolean)[] = [];
jest.mock('./dialog_back_action', () => ({
  // The host subscribes the same function again whenever the number of open dialogs changes. React
  // runs the old effect's cleanup before the new effect, so one copy is held at a time and
  // `indexOf` finds the right one.
  subscribeBackAction: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
  holdBackHistoryEntry: (onBack: () => boolean) => {
    historyEntries.push(onBack);
    return () => {
      const index = historyEntries.indexOf(onBack);
      if (index !== -1) historyEntries.splice(index, 1);
    };
  },
}));

/** Presses back the way the platform does: the newest listener first, until one consumes it. */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(() => {
    // The first true ends the loop. With [page, dialog] the dialog at index 1 is asked first, and
    // if it consumes the press the page at index 0 is never called.
    for (let i = backHandlers.length - 1; i >= 0 && !consumed; i--) consumed = backHandlers[i]();
  });
  return consumed;
}

const opened: { close(): void }[] = [];

async function open(label: string, options?: AppDialogOptions) {
  // Assigned inside the `act` callback, where TypeScript can't follow it, hence the definite
  // assignment mark.
  let handle!: ReturnType<typeof showAppDialog<string>>;
  await act(() => {
    handle = showAppDialog<string>(() => <Text>{label}</Text>, options);
  });
  opened.push(handle);
  return handle;
}

/** Lets the closing fades end so that closed dialogs leave the tree. */
async function settle() {
  await act(() => {
    // Well beyond the default exit fade of 150 ms, whose end callback is what removes the entry
    // from the stack.
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  // Installed before anything renders, so that the animations a test starts run on the clock
  // `settle` advances.
  jest.useFakeTimers();
});

afterEach(async () => {
  // closeAllDialogs stops at overlays, so close what each test opened one by one.
  await act(() => {
    closeAllDialogs();
    // `splice(0)` empties the list while handing over its contents, so the next test starts with
    // none. Closing a dialog again is harmless: `close` returns early once the entry is closing.
    opened.splice(0).forEach((dialog) => dialog.close());
  });
  // Has to run before the real timers return, since `advanceTimersByTime` moves only the fake
  // clock.
  await settle();
  jest.useRealTimers();
});

describe('DialogHost stacking', () => {
  it('shows dialogs over the page, newest last, and removes a closed one after its fade', async () => {
    await render(
      <DialogHost>
        <Text>page</Text>
      </DialogHost>,
    );
    const first = await open('first');
    await open('second');
    // Matches come in tree order, and a later sibling is drawn over an earlier one, so this order
    // is also the stacking order.
    const texts = screen.getAllByText(/first|second/).map((node) => node.props.children);
    expect(texts).toEqual(['first', 'second']);

    await act(() => first.close('done'));
    // The count drops as soon as the closing starts, although the layer stays mounted until its
    // fade ends.
    expect(openDialogCount()).toBe(1);
    expect(first.isOpen()).toBe(false);
    // The result resolves on `close` itself, so it can be awaited before the clock has moved.
    await expect(first.result).resolves.toBe('done');
    await settle();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('hides the page from accessibility services only while a dialog is open', async () => {
    await render(
      <DialogHost>
        <Text testID="page">page</Text>
      </DialogHost>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    const dialog = await open('dialog');
    expect(screen.queryByText('page')).toBeNull();
    // Shows that the page is still mounted beneath the dialog and merely hidden from accessibility
    // queries.
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    await act(() => dialog.close());
    // No `settle` is needed first: the host counts only dialogs that aren't closing, so the page
    // returns while the fade is still running.
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('answers the first close only', async () => {
    await render(<DialogHost />);
    const dialog = await open('once');
    await act(() => {
      dialog.close('first');
      dialog.close('second');
    });
    await expect(dialog.result).resolves.toBe('first');
  });

  it('lets the content close its own dialog through useAppDialog', async () => {
    function Content() {
      const dialog = useAppDialog<string>();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ok"
          testID="ok"
          onPress={() => dialog?.close('ok')}
        >
          <Text>ok</Text>
        </Pressable>
      );
    }
    await render(<DialogHost />);
    let handle!: ReturnType<typeof showAppDialog<string>>;
    await act(() => {
      handle = showAppDialog<string>(() => <Content />);
    });
    await fireEvent.press(screen.getByTestId('ok'));
    await expect(handle.result).resolves.toBe('ok');
  });

  it('gives the content the theme and language of the scopes the host sits in', async () => {
    function Content() {
      const theme = useAppTheme();
      const l10n = useAppLocalizations();
      return <Text>{`${theme.brightness} ${tr(l10n, 'español', 'english')}`}</Text>;
    }
    await render(
      <AppLocalizationsScope locale="en">
        <AppThemeScope mode="dark">
          <DialogHost />
        </AppThemeScope>
      </AppLocalizationsScope>,
    );
    await act(() => {
      // The content is called for outside both scopes, yet it reads dark and English, because the
      // layer renders where the host sits and not where the dialog was opened.
      opened.push(showAppDialog(() => <Content />));
    });
    expect(screen.getByText('dark english')).toBeTruthy();
  });

  it('applies the wrap option around the content', async () => {
    await render(<DialogHost />);
    await act(() => {
      // `wrap` receives what the builder returned. This dialog isn't added to `opened`; being of
      // the default kind, it is reached by `closeAllDialogs` in the cleanup.
      showAppDialog(() => <Text>inner</Text>, { wrap: (content) => <Text testID="wrapper">{content}</Text> });
    });
    expect(screen.getByTestId('wrapper')).toHaveTextContent('inner');
  });
});

describe('dismiss rules', () => {
  // The undefined row covers the default, which has to behave like true.
  it.each([
    ['closes', undefined, false],
    ['closes', true, false],
    ['stays', false, true],
  ])('a barrier tap %s when barrierDismissible is %p', async (_, barrierDismissible, staysOpen) => {
    await render(<DialogHost />);
    const dialog = await open('dialog', { barrierDismissible });
    // Both barrier variants carry this test ID, but the one that refuses taps is a plain `View`
    // without a press handler, so the press has no effect there.
    await fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(dialog.isOpen()).toBe(staysOpen);
  });

  it.each([
    ['closes', undefined, false],
    ['closes', true, false],
    ['stays', false, true],
  ])(
    'the back action %s the top dialog when backDismissible is %p',
    async (_, backDismissible, staysOpen) => {
      await render(<DialogHost />);
      const below = await open('below');
      const top = await open('top', { backDismissible });
      // True even in the row where the dialog stays: an open dialog consumes the press, so the
      // page beneath doesn't go back instead.
      expect(await pressBack()).toBe(true);
      expect(top.isOpen()).toBe(staysOpen);
      expect(below.isOpen()).toBe(true);
    },
  );

  it.each([
    ['es', 'Cerrar'],
    ['en', 'Dismiss'],
  ])('names the barrier in the language in effect (%s)', async (locale, label) => {
    await render(
      <AppLocalizationsScope locale={locale}>
        <DialogHost />
      </AppLocalizationsScope>,
    );
    const dialog = await open('dialog');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(dialog.isOpen()).toBe(false);
  });

  it('leaves the back action to the page when no dialog is open', async () => {
    await render(<DialogHost />);
    const pageBack = jest.fn(() => true);
    // Put in front, as if the page had listened before everything else. With no dialog open the
    // host has no listener, so the press gets through to it.
    backHandlers.unshift(pageBack);
    expect(await pressBack()).toBe(true);
    expect(pageBack).toHaveBeenCalledTimes(1);
    backHandlers.splice(backHandlers.indexOf(pageBack), 1);
  });

  it('hears the back action before a page listener registered after the host', async () => {
    await render(<DialogHost />);
    const pageBack = jest.fn(() => true);
    // The page listens after the host has mounted but before the dialog opens. Opening takes the
    // open count from 0 to 1, which makes the host subscribe at that moment and land behind the
    // page in the array, so it is asked first.
    backHandlers.push(pageBack);
    const dialog = await open('dialog');
    await pressBack();
    expect(dialog.isOpen()).toBe(false);
    expect(pageBack).not.toHaveBeenCalled();
    backHandlers.splice(backHandlers.indexOf(pageBack), 1);
  });

  it('keeps the dialog open while its content holds a back guard', async () => {
    function Guarded() {
      const [blocked, setBlocked] = React.useState(true);
      useDialogBackGuard(blocked);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="release"
          testID="release"
          onPress={() => setBlocked(false)}
        >
          <Text>release</Text>
        </Pressable>
      );
    }
    await render(<DialogHost />);
    let dialog!: ReturnType<typeof showAppDialog>;
    await act(() => {
      dialog = showAppDialog(() => <Guarded />);
    });
    expect(await pressBack()).toBe(true);
    expect(dialog.isOpen()).toBe(true);

    // Unblocking runs the guard effect's cleanup, which takes the guard count from 1 back to 0;
    // the next press may then close the dialog.
    await fireEvent.press(screen.getByTestId('release'));
    await pressBack();
    expect(dialog.isOpen()).toBe(false);
  });
});

describe('accessible names', () => {
  function Titled({ title }: { title: string }) {
    useDialogName(title);
    return <Text>{title}</Text>;
  }

  // The name set by the content is preferred and the opener's `label` is the fallback, so the last
  // row gives "Fecha" and not "Otro".
  it.each([
    ['its content names it', () => <Titled title="Carrito (2)" />, {}, 'Carrito (2)'],
    ['the opener names it', () => <Text>body</Text>, { label: 'Ajustes' }, 'Ajustes'],
    ['the content wins over the opener', () => <Titled title="Fecha" />, { label: 'Otro' }, 'Fecha'],
  ] as const)('names the dialog when %s', async (_case, builder, options, name) => {
    await render(<DialogHost />);
    await act(() => {
      opened.push(showAppDialog(builder, options));
    });
    const dialog = screen.getByTestId('app-dialog-panel');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-label': name, accessibilityLabel: name });
  });

  it('follows a title that changes while the dialog is open', async () => {
    await render(<DialogHost />);
    let setTitle!: (title: string) => void;
    function Changing() {
      const [title, set] = React.useState('Carrito (1)');
      setTitle = set;
      return <Titled title={title} />;
    }
    await act(() => {
      opened.push(showAppDialog(() => <Changing />));
    });
    // The naming effect first clears the old name and then sets the new one, so the last write
    // wins and the panel ends with "Carrito (2)".
    await act(() => setTitle('Carrito (2)'));
    expect(screen.getByTestId('app-dialog-panel').props['aria-label']).toBe('Carrito (2)');
  });
});

describe('browser history entries', () => {
  /** The browser's Back over the newest dialog entry. */
  async function browserBack(): Promise<boolean> {
    let closed = false;
    await act(() => {
      // Unlike `pressBack` this asks one entry only, and its answer says whether the dialog
      // closed, not whether the press was consumed.
      closed = historyEntries[historyEntries.length - 1]();
    });
    return closed;
  }

  it('gives every open dialog an entry and takes it back when the dialog closes', async () => {
    await render(<DialogHost />);
    const first = await open('first');
    await open('second');
    expect(historyEntries).toHaveLength(2);
    // Closes the older of the two, which shows that each layer gives back its own entry, already
    // when its fade begins.
    await act(() => first.close());
    expect(historyEntries).toHaveLength(1);
  });

  // A refusal answers false here, where the system back action would answer true for the same
  // dialog.
  it.each([
    ['closes a dialog the back action may close', {}, false, true],
    ['leaves open a dialog that refuses the back action', { backDismissible: false }, false, false],
    ['leaves open a dialog whose content holds a back guard', {}, true, false],
  ] as const)('%s', async (_case, options, guarded, closes) => {
    function Busy() {
      useDialogBackGuard(guarded);
      return <Text>busy</Text>;
    }
    await render(<DialogHost />);
    let handle!: ReturnType<typeof showAppDialog>;
    await act(() => {
      handle = showAppDialog(() => <Busy />, options);
    });
    opened.push(handle);
    expect(await browserBack()).toBe(closes);
    expect(handle.isOpen()).toBe(!closes);
  });

  it('answers only for the dialog on top', async () => {
    await render(<DialogHost />);
    const below = await open('below');
    const top = await open('top');
    let closedBelow = true;
    await act(() => {
      // Index 0 belongs to the lower dialog. Its callback compares itself with the top open
      // dialog, finds another one and declines.
      closedBelow = historyEntries[0]();
    });
    expect(closedBelow).toBe(false);
    expect(below.isOpen()).toBe(true);
    expect(await browserBack()).toBe(true);
    expect(top.isOpen()).toBe(false);
  });
});

describe('closeAllDialogs', () => {
  it('closes every dialog, also those that refuse the back action and the barrier', async () => {
    await render(<DialogHost />);
    const a = await open('a', { backDismissible: false, barrierDismissible: false });
    const b = await open('b');
    await act(() => closeAllDialogs());
    expect([a.isOpen(), b.isOpen()]).toEqual([false, false]);
    // `closeAllDialogs` passes no value, so whoever awaits the result gets undefined.
    await expect(a.result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('a')).toBeNull();
  });

  it('stops at an overlay and leaves the dialogs beneath it open', async () => {
    await render(<DialogHost />);
    const beneath = await open('beneath');
    const overlay = await open('overlay', { kind: 'overlay' });
    const top = await open('top');
    await act(() => closeAllDialogs());
    // The walk starts at the newest: it closes `top`, meets the overlay and stops, so `beneath` is
    // never looked at.
    expect([beneath.isOpen(), overlay.isOpen(), top.isOpen()]).toEqual([true, true, false]);
  });

  it('ignores a late close after the dialogs were closed', async () => {
    await render(<DialogHost />);
    const dialog = await open('late');
    await act(() => closeAllDialogs());
    // The entry is already closing, so this value is dropped and the result keeps the undefined it
    // was resolved with.
    await act(() => dialog.close('too late'));
    await expect(dialog.result).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });

  it('drops closed dialogs at once when no host is mounted', () => {
    const dialog = showAppDialog(() => null);
    expect(openDialogCount()).toBe(1);
    // Without a host there is no layer to run a fade and report its end, so `close` removes the
    // entry itself, synchronously; neither `act` nor `settle` is needed.
    dialog.close();
    expect(openDialogCount()).toBe(0);
  });
});
