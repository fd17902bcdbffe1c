/*
 * Renders the real shell with real providers and checks which tabs, pages and loading screen
 * appear for a role and a session state. The home, academy and chatbot providers get stub
 * repositories whose calls resolve to an error result. renderShell assembles the provider tree and
 * hands back the session and shell objects, which the tests then change or inspect directly. Fake
 * timers run through every test, because the shell preloads its pages on a delay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileModel } from '../../data/models/entities/profile_model';
import { BaseResultError } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { MultiNotifierProvider, NotifierProvider } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AcademyProvider } from '../academy/academy_provider';
import { ChatbotProvider } from '../chatbot/chatbot_provider';
import { DashboardProvider } from '../dashboard/dashboard_provider';
import { HomeProvider } from '../home/home_provider';
import { ProfileProvider } from '../profile/profile_provider';
import { ShopProvider } from '../shop/shop_provider';
import { AppMainShell } from './app_main_shell';
import { AppMainShellProvider } from './app_main_shell_provider';
import { AppNavItem } from '../base/app_nav_item';

// The test renderer has no native animation module; the tab pages animate their content.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

// The pages animate and preload on timers: on fake ones they advance inside act(), so a real
// warning of an update outside act() is not lost among theirs.
beforeEach(() => jest.useFakeTimers());
// Runs the remaining preload timers inside act before the real clock returns; after the switch
// they could no longer be advanced. The span is ample: a delay of 600 ms and five intervals of 180
// ms come to 1,500 ms.
afterEach(async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3_000);
  });
  jest.useRealTimers();
});

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them here. The bottom inset of 34 stands in for a phone with a home indicator.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/** The academy and the assistant without a backend, like the home state above. */
function offlineAcademy(): AcademyProvider {
  // Resolves to an error result instead of rejecting, so a page that loads during a test gets an
  // ordinary failed result and no exception.
  const offline = async () => new BaseResultError('sin conexión');
  return new AcademyProvider({
    recipes: () => ({
      getRecipes: offline,
      createRecipe: offline,
      updateRecipe: offline,
      deleteRecipe: offline,
    }),
    // The subscription handle needs a remove method, since its owner may call it on disposal.
    watch: () => ({ remove: () => undefined }),
  });
}

function offlineChatbot(): ChatbotProvider {
  const offline = async () => new BaseResultError('sin conexión');
  return new ChatbotProvider({
    repository: () => ({ getActiveResponses: offline, generateAiFallback: offline }),
  });
}

/** A home state that reaches no backend: the shell's tests only look at which pages it builds. */
function offlineHome(): HomeProvider {
  const offline = async () => new BaseResultError('sin conexión');
  return new HomeProvider({
    stories: () => ({
      getCurrentStory: offline,
      updateStoryContent: offline,
      uploadStoryMedia: offline,
      reorderStoryMedia: offline,
      deleteStoryMedia: offline,
    }),
    awards: () => ({ getAwards: offline, createAward: offline, updateAward: offline, deleteAward: offline }),
    watch: () => ({ remove: () => undefined }),
  });
}

/**
 * Sets the profile on the session directly, so no sign-in runs. A caller can pass its own shell to
 * choose the tab before the first render.
 */
async function renderShell(role: string, shell = new AppMainShellProvider()) {
  const session = new SessionProvider();
  session.profile = new ProfileModel('user-1', 'a@b.es', role);
  session.isLoading = false;
  // As const keeps each entry a pair of class and instance; without it the entries would widen to
  // arrays of mixed values.
  const given = [
    [SessionProvider, session],
    [ThemeProvider, new ThemeProvider()],
    [UserPreferencesProvider, new UserPreferencesProvider()],
    [AppMainShellProvider, shell],
    [HomeProvider, offlineHome()],
    [ShopProvider, new ShopProvider()],
    [AcademyProvider, offlineAcademy()],
    [ChatbotProvider, offlineChatbot()],
    [ProfileProvider, new ProfileProvider()],
    [DashboardProvider, new DashboardProvider()],
  ] as const;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale="es">
        <MultiNotifierProvider
          providers={given.map(([type, value]) => {
            // The cast is needed because mapping over mixed pairs loses the link between a class
            // and its own instance type.
            const wrap = (child: React.ReactNode) => (
              <NotifierProvider type={type as never} value={value}>
                {child}
              </NotifierProvider>
            );
            return wrap;
          })}
        >
          <AppMainShell />
        </MultiNotifierProvider>
      </AppLocalizationsScope>
    </SafeAreaProvider>,
  );
  return { session, shell };
}

// The tab bar's own tabs: pages have segmented switches of their own.
const navTabs = () => within(screen.getByTestId('app-bottom-nav-bar')).getAllByRole('tab');
/**
 * Labels come out in Spanish because renderShell fixes the locale to es.
 */
const tabLabels = () => navTabs().map((tab) => tab.props.accessibilityLabel);
/**
 * Pressable turns the button's aria-selected into accessibilityState, which is what this reads.
 * The result is undefined when no tab is selected, so a comparison with a label then fails.
 */
const selectedLabel = () =>
  navTabs().find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

describe('AppMainShell', () => {
  // The comparison covers order as well as content. The rows also pin two role rules: an empty
  // role counts as a customer, and the administrator role is matched without regard to case.
  it.each([
    ['a customer', 'customer', ['Inicio', 'Tienda', 'Chatbot', 'Academia', 'Perfil']],
    ['a customer with an empty role', '', ['Inicio', 'Tienda', 'Chatbot', 'Academia', 'Perfil']],
    ['an administrator', 'admin', ['Inicio', 'Tienda', 'Academia', 'Dashboard']],
    ['an administrator in capitals', 'ADMIN', ['Inicio', 'Tienda', 'Academia', 'Dashboard']],
  ])('shows the tabs of %s', async (_name, role, labels) => {
    await renderShell(role);
    expect(tabLabels()).toEqual(labels);
    expect(selectedLabel()).toBe('Inicio');
  });

  it('shows home on an administrator shell asked for the chatbot tab', async () => {
    // The chatbot is not among the administrator's tabs, so the wanted tab has to be set before
    // rendering to reach the fallback.
    const shell = new AppMainShellProvider();
    shell.setCurrentItem(AppNavItem.chatbot);
    await renderShell('admin', shell);
    expect(selectedLabel()).toBe('Inicio');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('switches the tab on a tap and keeps the page built before', async () => {
    const { shell } = await renderShell('customer');
    await fireEvent.press(screen.getByTestId('nav-tab-profile'));
    expect(shell.currentItem).toBe(AppNavItem.profile);
    expect(selectedLabel()).toBe('Perfil');
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    // The home page stays built, hidden, with its state.
    expect(screen.queryByTestId('home-page')).toBeNull();
    // Default queries skip hidden elements, so the null above could also mean an unmounted page;
    // this second query rules that out.
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the brand loading page and no tabs while signing out', async () => {
    const { session } = await renderShell('customer');
    // Assigning the field alone renders nothing. The notification does, and act lets that render
    // finish before the checks.
    await act(async () => {
      session.isLoggingOut = true;
      session.notifyListeners();
    });
    expect(screen.getByTestId('brand-loading-page')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('AppMainShellProvider', () => {
  it('notifies only when the tab changes', () => {
    const shell = new AppMainShellProvider();
    const notified = jest.fn();
    shell.addListener(notified);
    // Home is the initial tab, so this call changes nothing. The later count of one therefore
    // belongs to the move to the shop.
    shell.setCurrentItem(AppNavItem.home);
    expect(notified).not.toHaveBeenCalled();
    shell.setCurrentItem(AppNavItem.shop);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
