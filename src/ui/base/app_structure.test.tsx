import { act, fireEvent, render } from '@testing-library/react-native';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, showAppDialog } from '../../platform/dialog_host';
import { SnackBarHost, hideCurrentSnackBar, showSnackBarMessage } from '../../platform/snack_bar_host';
import { TextEditingController } from './text_editing_controller';
import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope, useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppLazyIndexedStack, nextUnloadedIndex } from './app_lazy_indexed_stack';
import { AppPublicTheme } from './app_public_theme';
import { AppResponsivePage } from './app_responsive_page';
import { AppSnackBarCard } from './app_snack_bar_card';
import { AppScrollbar, scrollbarThumb } from './app_scrollbar';
import { AppTextFormField, type AppTextFormFieldHandle } from './app_text_form_field';

// The library's own mock supplies the insets without a native module. The factory loads it with
// requireActual because Jest moves this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Merges nested style arrays into one object. The fallback to an empty object makes a missing
 * style read as undefined, so the expectation fails with a clear message instead of a thrown
 * error.
 */
const flat = (node: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten((node as { props: { style?: StyleProp<ViewStyle & TextStyle> } }).props.style) ?? {};

// In small steps, so that what a timer sets in motion renders (and animates) within the span.
async function advance(ms: number, step = 10) {
  // The last step is cut to what remains: 25 ms in steps of 10 advance 10, 10 and 5.
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - done));
    });
  }
}

// The kit's fades and preloads step on timers: on fake ones they advance inside act(), so a real
// warning of an update outside act() is not lost among theirs.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Lets running fades and preloads end on the fake clock before the real timers return. Coarser
  // steps will do here, since nothing is asserted on the way.
  await advance(2_000, 100);
  jest.useRealTimers();
});

// Content height is maxExtent plus viewport, so 1200 + 600 = 1800 shows a third of itself and the
// thumb is 300 * 600 / 1800 = 100 long. That leaves 200 of free track, and an offset of 600 out of
// 1200 puts the top at 100.
describe('scrollbar thumb', () => {
  it.each([
    [
      'a list of three screens gives a third of the track',
      { offset: 0, maxExtent: 1200, viewport: 600 },
      300,
      100,
      0,
    ],
    [
      'halfway down it sits halfway along the free track',
      { offset: 600, maxExtent: 1200, viewport: 600 },
      300,
      100,
      100,
    ],
    [
      'a very long list gives the shortest thumb',
      { offset: 0, maxExtent: 100000, viewport: 600 },
      300,
      48,
      0,
    ],
    [
      'the shortest thumb never outgrows the track',
      { offset: 0, maxExtent: 100000, viewport: 600 },
      30,
      30,
      0,
    ],
    ['before any metrics it takes the whole track', { offset: 0, maxExtent: 0, viewport: 0 }, 300, 300, 0],
  ])('%s', (_name, metrics, track, length, top) => {
    // The last argument is the shortest length allowed. For the very long list the proportional
    // length would be under 2, so 48 applies, unless the track itself is only 30.
    const thumb = scrollbarThumb(metrics, track, 48);
    expect(thumb.length).toBeCloseTo(length, 6);
    expect(thumb.top).toBeCloseTo(top, 6);
  });
});

describe('AppScrollbar', () => {
  // Mimics the native scroll event. With content of 1800 and the default viewport of 600 the list
  // can scroll by 1200; with 400 it cannot scroll at all.
  const scrollEvent = (y: number, content: number, viewport = 600) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: viewport },
    },
  });
  // Queries the bar again on each call, so the value read is that of the latest render.
  const opacity = (screen: Awaited<ReturnType<typeof render>>) =>
    flat(screen.getByTestId('app-scrollbar')).opacity;

  // The events are fired at the inner ScrollView, not at the scrollbar, so these tests also depend
  // on the scrollbar hooking into its child's handlers.
  async function setup(onScroll = jest.fn()) {
    const screen = await render(
      <AppScrollbar rightInset={4} topInset={8} bottomInset={8}>
        <ScrollView testID="list" onScroll={onScroll} />
      </AppScrollbar>,
    );
    return { screen, list: screen.getByTestId('list'), onScroll };
  }

  it('shows while dragged and fades out 650 ms after the drag ends', async () => {
    const { screen, list } = await setup();
    expect(opacity(screen)).toBe(0);
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(0, 1800));
    await fireEvent.scroll(list, scrollEvent(100, 1800));
    await advance(200);
    expect(opacity(screen)).toBe(1);
    await fireEvent(list, 'scrollEndDrag', scrollEvent(100, 1800));
    // Still 50 ms short of the delay. The next step covers those 50 and leaves 200 for the fade.
    await advance(600);
    expect(opacity(screen)).toBe(1);
    await advance(50 + 200);
    expect(opacity(screen)).toBe(0);
  });

  it('restarts the hide delay when scrolling starts again within it', async () => {
    const { screen, list } = await setup();
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(0, 1800));
    await fireEvent(list, 'scrollEndDrag', scrollEvent(10, 1800));
    await advance(500);
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(10, 1800));
    await fireEvent(list, 'scrollEndDrag', scrollEvent(20, 1800));
    // 1000 ms after the first drag ended but only 500 after the second, so the bar stays visible
    // only if the second drag cancelled the first delay.
    await advance(500);
    expect(opacity(screen)).toBe(1);
    // Now 900 ms after the second end: 650 of delay and 250 for the fade.
    await advance(400);
    expect(opacity(screen)).toBe(0);
  });

  // Content of 400 in a viewport of 600 leaves nothing to scroll, and that outweighs the drag.
  it('never shows for a list that does not overflow, even while dragged', async () => {
    const { screen, list } = await setup();
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(0, 400));
    await fireEvent.scroll(list, scrollEvent(0, 400));
    await advance(300);
    expect(opacity(screen)).toBe(0);
  });

  // The scrollbar listens to the same event, so its handler has to call the one already on the
  // child, and exactly once.
  it('lets the scroll view keep its own handler', async () => {
    const { list, onScroll } = await setup();
    await fireEvent.scroll(list, scrollEvent(50, 1800));
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it('hides after a wheel scroll that sends no end of its own', async () => {
    const { screen, list } = await setup();
    // No begin or end of a drag is fired, so the bar has to work out from the silence after this
    // event that scrolling is over.
    await fireEvent.scroll(list, scrollEvent(50, 1800));
    await advance(300);
    expect(opacity(screen)).toBe(1);
    await advance(100 + 650 + 200);
    expect(opacity(screen)).toBe(0);
  });
});

// The search starts after the shown tab and wraps round. With 0, 3 and 4 loaded and 3 shown, it
// passes 4 and 0 and returns 1. Null means that every tab is loaded, which ends the preloading.
describe('nextUnloadedIndex', () => {
  it.each([
    [[0], 0, 5, 1],
    [[0, 3], 3, 5, 4],
    [[0, 3, 4], 3, 5, 1],
    [[0, 1, 2, 3, 4], 2, 5, null],
    [[0], 0, 1, null],
  ])('loaded %j, shown %d of %d: next is %p', (loaded, index, count, next) => {
    expect(nextUnloadedIndex(new Set(loaded), index, count)).toBe(next);
  });
});

describe('AppLazyIndexedStack', () => {
  // Returns an item builder that notes the index of each call in the given array.
  const builder = (built: number[]) =>
    function buildTab(i: number) {
      built.push(i);
      return <Text>{`tab ${i}`}</Text>;
    };
  // Hidden tabs count as built, hence includeHiddenElements. The result is in index order whatever
  // the order of building, so the tests learn that order by stepping the clock between calls.
  const builtTabs = (screen: Awaited<ReturnType<typeof render>>) =>
    [0, 1, 2, 3, 4].filter((i) => screen.queryByText(`tab ${i}`, { includeHiddenElements: true }) !== null);

  it('builds the shown tab at once and the others 600, 780, 960 and 1140 ms later', async () => {
    const screen = await render(<AppLazyIndexedStack index={0} itemCount={5} itemBuilder={builder([])} />);
    expect(builtTabs(screen)).toEqual([0]);
    // The first preload waits 600 ms and each later one 180 more. The checks fall at 590, 610,
    // 790, 970 and 1150 ms, so from the second on each comes 10 ms after a tab is due.
    await advance(590);
    expect(builtTabs(screen)).toEqual([0]);
    await advance(20);
    expect(builtTabs(screen)).toEqual([0, 1]);
    await advance(180);
    expect(builtTabs(screen)).toEqual([0, 1, 2]);
    await advance(180);
    expect(builtTabs(screen)).toEqual([0, 1, 2, 3]);
    await advance(180);
    expect(builtTabs(screen)).toEqual([0, 1, 2, 3, 4]);
  });

  it('shows only the current tab', async () => {
    const screen = await render(<AppLazyIndexedStack index={0} itemCount={3} itemBuilder={builder([])} />);
    // Long enough for all three tabs to be built, so the missing one is absent because it is
    // hidden and not because it is still to come.
    await advance(2000);
    expect(screen.getByText('tab 0')).toBeTruthy();
    expect(screen.queryByText('tab 1')).toBeNull();
    expect(
      flat(screen.getByTestId('app-lazy-indexed-stack-item-1', { includeHiddenElements: true })).display,
    ).toBe('none');
  });

  it('builds a tab chosen before its turn at once and carries on after it: 4, 1, 2', async () => {
    const built: number[] = [];
    const screen = await render(<AppLazyIndexedStack index={0} itemCount={5} itemBuilder={builder(built)} />);
    // The jump happens before any preload is due. Tab 3 must be there without waiting, and the
    // chain then goes on from 3: first 4, then round to 1 and 2.
    await screen.rerender(<AppLazyIndexedStack index={3} itemCount={5} itemBuilder={builder(built)} />);
    expect(builtTabs(screen)).toEqual([0, 3]);
    expect(screen.getByText('tab 3')).toBeTruthy();
    await advance(610);
    expect(builtTabs(screen)).toEqual([0, 3, 4]);
    await advance(180);
    expect(builtTabs(screen)).toEqual([0, 1, 3, 4]);
    await advance(180);
    expect(builtTabs(screen)).toEqual([0, 1, 2, 3, 4]);
  });

  // React and the test library may set timers as well, so only the two preload delays are kept
  // from the recorded calls.
  const preloadDelays = (spy: jest.SpyInstance) =>
    spy.mock.calls.map((call) => call[1]).filter((ms) => ms === 600 || ms === 180);

  it('never starts the preload timer for a single tab', async () => {
    const spy = jest.spyOn(global, 'setTimeout');
    await render(<AppLazyIndexedStack index={0} itemCount={1} itemBuilder={builder([])} />);
    // Waiting out the 600 ms is not needed: the spy records a timer when it is set, not when it
    // fires.
    await advance(50);
    expect(preloadDelays(spy)).toEqual([]);
    spy.mockRestore();
  });

  it('drops a tab when the count falls below it and builds it anew when raised again', async () => {
    let mounts = 0;
    function Tab({ i }: { i: number }) {
      // The initializer runs once per mount, so the number in the text tells a fresh mount of tab
      // 4 (#2) from one that was merely hidden and shown again (#1).
      const [id] = useState(() => (i === 4 ? ++mounts : 0));
      return <Text>{`tab ${i} #${id}`}</Text>;
    }
    const build = (i: number) => <Tab i={i} />;
    const screen = await render(<AppLazyIndexedStack index={4} itemCount={5} itemBuilder={build} />);
    expect(screen.getByText('tab 4 #1')).toBeTruthy();
    await screen.rerender(<AppLazyIndexedStack index={0} itemCount={4} itemBuilder={build} />);
    // Hidden elements are included to prove that the tab has left the tree and not just the
    // screen.
    expect(screen.queryByText(/tab 4/, { includeHiddenElements: true })).toBeNull();
    await screen.rerender(<AppLazyIndexedStack index={4} itemCount={5} itemBuilder={build} />);
    expect(screen.getByText('tab 4 #2')).toBeTruthy();
  });

  // The count lives in the tab's own state, so reading 1 after the round trip shows that the tab
  // stayed mounted while hidden.
  it('keeps a built tab’s state when switching away and back', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <Text onPress={() => setN(n + 1)}>{`count ${n}`}</Text>;
    }
    const build = (i: number) => (i === 0 ? <Counter /> : <Text>{`tab ${i}`}</Text>);
    const screen = await render(<AppLazyIndexedStack index={0} itemCount={2} itemBuilder={build} />);
    await fireEvent.press(screen.getByText('count 0'));
    await screen.rerender(<AppLazyIndexedStack index={1} itemCount={2} itemBuilder={build} />);
    await screen.rerender(<AppLazyIndexedStack index={0} itemCount={2} itemBuilder={build} />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('stops its chain when removed', async () => {
    const spy = jest.spyOn(global, 'setTimeout');
    const screen = await render(<AppLazyIndexedStack index={0} itemCount={5} itemBuilder={builder([])} />);
    // At 700 ms the first preload has run and set the second for 780.
    await advance(700);
    await screen.unmount();
    await advance(2000);
    // The chain sets one timer at a time. The 180 was already recorded before the unmount; without
    // the cleanup, further entries of 180 would follow it.
    expect(preloadDelays(spy)).toEqual([600, 180]);
    spy.mockRestore();
  });
});

describe('AppResponsivePage', () => {
  it('caps the content width, pads the page and leaves room for the keyboard', async () => {
    const screen = await render(
      <AppResponsivePage>
        <Text>form</Text>
      </AppResponsivePage>,
    );
    const scroll = screen.getByTestId('app-responsive-page-scroll');
    // A scroll view keeps its content's style in a prop of its own, so the flat helper, which
    // reads style, does not apply. Other keys in that style are left unchecked.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingLeft: 32,
      paddingRight: 32,
      paddingTop: 10.8,
      paddingBottom: 10.8,
    });
    expect(scroll.props.keyboardDismissMode).toBe('on-drag');
    expect(scroll.props.bounces).toBe(false);
    expect(flat(screen.getByTestId('app-responsive-page-content')).maxWidth).toBe(500);
  });
});

describe('AppTextFormField', () => {
  // The labels of the field's own buttons depend on the locale, and the tests look them up in
  // Spanish.
  const wrap = (node: React.ReactNode) => <AppLocalizationsScope locale="es">{node}</AppLocalizationsScope>;

  it('writes what is typed into the caller’s controller and shows the controller’s text', async () => {
    const controller = new TextEditingController('ana@');
    const screen = await render(wrap(<AppTextFormField controller={controller} label="Correo" />));
    await fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@valdorne.es');
    expect(controller.text).toBe('ana@valdorne.es');
    // Setting the text notifies the field from outside any event, so the update needs its own
    // act().
    await act(async () => {
      controller.text = 'otra';
    });
    expect(screen.getByLabelText('Correo').props.value).toBe('otra');
  });

  it('the eye button shows the secret and hides it again', async () => {
    const screen = await render(
      wrap(<AppTextFormField controller={new TextEditingController()} label="Contraseña" obscureText />),
    );
    // A function and not a stored element, so that each expectation reads the props after the
    // latest press.
    const field = () => screen.getByLabelText('Contraseña');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('has no eye button without a secret', async () => {
    const screen = await render(
      wrap(<AppTextFormField controller={new TextEditingController()} label="Nombre" />),
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Nombre').props.secureTextEntry).toBe(false);
  });

  it('shows the rule’s message only when validated, and clears it when the text passes', async () => {
    const controller = new TextEditingController('');
    const ref = React.createRef<AppTextFormFieldHandle>();
    // A validator returns null when the text passes and the message to show when it does not.
    const rule = (v: string) => (v.trim() ? null : 'Introduce tu correo');
    const screen = await render(
      wrap(<AppTextFormField ref={ref} controller={controller} label="Correo" validator={rule} />),
    );
    expect(screen.queryByText('Introduce tu correo')).toBeNull();
    // Starts as the opposite of the expected result, so a call that returned nothing useful cannot
    // pass. The second check gains the same from the false left by the first.
    let ok = true;
    await act(async () => {
      ok = ref.current!.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Introduce tu correo')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Correo'), 'a@b.es');
    await act(async () => {
      ok = ref.current!.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('Introduce tu correo')).toBeNull();
  });

  // The message comes in as a prop, so it must appear without validate having been called.
  it('shows a message the form kept, with the field framed in the error colour', async () => {
    const screen = await render(
      wrap(
        <AppTextFormField
          controller={new TextEditingController()}
          label="Correo"
          errorText="Correo no válido"
        />,
      ),
    );
    expect(screen.getByText('Correo no válido')).toBeTruthy();
    // No theme scope surrounds the field here, and it then uses the light theme.
    expect(flat(screen.getByTestId('app-text-form-field-box')).borderColor).toBe(
      AppTheme.lightTheme.colorScheme.error,
    );
  });

  it('frames the focused field in the primary colour', async () => {
    const screen = await render(
      wrap(<AppTextFormField controller={new TextEditingController()} label="Correo" />),
    );
    expect(flat(screen.getByTestId('app-text-form-field-box')).borderWidth).toBe(1);
    await fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(flat(screen.getByTestId('app-text-form-field-box'))).toMatchObject({
      borderWidth: 1.8,
      borderColor: 'rgba(132, 116, 80, 0.9)',
    });
  });
});

describe('AppPublicTheme', () => {
  it('gives the public pages the light theme inside a dark app', async () => {
    // Starts as the dark theme, so the test fails if the probe is not rendered at all.
    let seen = AppTheme.darkTheme;
    function Probe() {
      seen = useAppTheme();
      return null;
    }
    await render(
      <AppThemeScope mode="dark">
        <AppPublicTheme>
          <Probe />
        </AppPublicTheme>
      </AppThemeScope>,
    );
    expect(seen.isDark).toBe(false);
  });

  // Dialogs and notices are rendered by hosts above the public page, out of reach of its theme
  // context. These tests check that the page in front still passes its light theme on to what is
  // opened, and only for as long as it is in front.
  describe('what is opened from a public page', () => {
    function Probe({ tag }: { tag: string }) {
      const theme = useAppTheme();
      return <Text testID={tag}>{theme.isDark ? 'dark' : 'light'}</Text>;
    }

    /** A route's navigation as far as the public theme reads it: focus, and its focus events. */
    class FakeRoute {
      focused = true;
      private readonly listeners = new Map<string, Set<() => void>>();
      /**
       * An arrow function, like addListener, so it keeps its object when the caller takes it off
       * the route and calls it alone.
       */
      isFocused = () => this.focused;
      addListener = (event: string, listener: () => void) => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(listener);
        this.listeners.set(event, set);
        // Follows React Navigation in returning the function that unsubscribes, which an effect
        // can use as its cleanup.
        return () => set.delete(listener);
      };
      emit(event: 'focus' | 'blur') {
        // Updated before the listeners run, so one that asks isFocused during the event gets the
        // new answer.
        this.focused = event === 'focus';
        for (const listener of this.listeners.get(event) ?? []) listener();
      }
    }

    let route: FakeRoute;
    // A new route for each test, focused and without listeners. Within a test it stays the same
    // object across rerenders, so emitted events reach the page already mounted.
    beforeEach(() => {
      route = new FakeRoute();
    });

    // Both hosts sit inside the dark scope but outside AppPublicTheme, so their context alone
    // would make whatever they show dark. The cast is needed because the route offers only the two
    // members used here.
    function DarkApp({ showPublic, inRoute = true }: { showPublic: boolean; inRoute?: boolean }) {
      const page = showPublic ? (
        <AppPublicTheme>
          <Probe tag="page" />
        </AppPublicTheme>
      ) : (
        <Probe tag="page" />
      );
      return (
        <AppThemeScope mode="dark">
          <DialogHost>
            {inRoute ? (
              <NavigationContext.Provider value={route as unknown as NavigationProp<ParamListBase>}>
                {page}
              </NavigationContext.Provider>
            ) : (
              page
            )}
          </DialogHost>
          <SnackBarHost card={AppSnackBarCard} />
        </AppThemeScope>
      );
    }

    // Runs before the outer afterEach, whose two seconds on the fake clock then let the closing
    // animations end.
    afterEach(async () => {
      await act(async () => {
        closeAllDialogs();
        hideCurrentSnackBar();
      });
    });

    it.each([
      ['while a public page is shown, in the light theme', true, 'light'],
      ['from a signed-in page, in the theme of the app', false, 'dark'],
    ])('a dialog opened %s', async (_name, showPublic, expected) => {
      const view = await render(<DarkApp showPublic={showPublic} />);
      await act(async () => {
        showAppDialog(() => <Probe tag="dialog" />);
      });
      // The probe writes the theme it sees as its text, so the dialog itself reports which one it
      // was given.
      expect(view.getByTestId('dialog').props.children).toBe(expected);
    });

    it('a notice shown from a public page is light, and one shown after leaving it is dark', async () => {
      const view = await render(<DarkApp showPublic />);
      await act(async () => {
        showSnackBarMessage({ text: 'Aviso público' });
      });
      const card = view.getByText('Aviso público');
      // Read before the rerender, while the first card is still on screen; the second notice
      // replaces it.
      const lightColor = flat(card).color;

      await view.rerender(<DarkApp showPublic={false} />);
      await act(async () => {
        showSnackBarMessage({ text: 'Aviso privado' });
      });
      // Only a difference is required: the test does not fix the exact colour of either theme.
      expect(flat(view.getByText('Aviso privado')).color).not.toBe(lightColor);
    });

    it('a public page behind another route holds nothing until it is in front again', async () => {
      const view = await render(<DarkApp showPublic />);
      await act(async () => {
        // The page stays mounted and merely loses focus, as it does when another route covers it.
        route.emit('blur');
      });
      await act(async () => {
        showAppDialog(() => <Probe tag="dialog" />);
      });
      expect(view.getByTestId('dialog').props.children).toBe('dark');
      // Focus returns and the dialog opens within the same act(), so the light theme has to apply
      // to a dialog opened right after the event, with no wait in between.
      await act(async () => {
        closeAllDialogs();
        route.emit('focus');
        showAppDialog(() => <Probe tag="again" />);
      });
      expect(view.getByTestId('again').props.children).toBe('light');
    });

    // Without a navigation context there is no focus to go by, so the light part themes its own
    // children and nothing beyond them.
    it('a light part of a page outside any route leaves dialogs in the theme of the app', async () => {
      const view = await render(<DarkApp showPublic inRoute={false} />);
      await act(async () => {
        showAppDialog(() => <Probe tag="dialog" />);
      });
      expect(view.getByTestId('dialog').props.children).toBe('dark');
    });

    it('a dialog already open keeps the theme it was opened in', async () => {
      const view = await render(<DarkApp showPublic />);
      await act(async () => {
        showAppDialog(() => <Probe tag="dialog" />);
      });
      // The public page is gone by now, yet the open dialog must not turn dark: its theme is
      // settled when it opens, not looked up again on later renders.
      await view.rerender(<DarkApp showPublic={false} />);
      expect(view.getByTestId('dialog').props.children).toBe('light');
    });
  });
});
