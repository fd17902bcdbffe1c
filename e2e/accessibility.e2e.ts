/*
 * Walks a table of screens with one page per role and theme, runs axe on each, and then checks how
 * dialogs treat Escape, the browser Back and the keyboard focus. Each table entry knows how to
 * bring its screen up; after the audit the dialogs are closed, so the next entry starts from the
 * tab bar. Because the page is shared along the walk, choices such as a shop filter carry over,
 * and the order of the entries matters. Findings and unreachable screens gather in two
 * module-level arrays, which the tests check and the closing hook writes out as a report. The
 * setup fills both carts of the customer first, since the cart and checkout screens work from
 * them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  APP_URL,
  ARTIFACTS,
  confirmedAccount,
  demoAdmin,
  openSignedIn,
  openSignedOut,
  saveSettings,
  signIn,
  type SignedIn,
} from './e2e_session';

/*
 * The accessibility audit: axe-core (WCAG 2 A and AA and best practice) on every screen and dialog
 * of both roles, in light and dark, in Spanish. Critical and serious findings fail, except the
 * contrast of the brand colours listed in ALLOWED_CONTRAST. Counts by rule go to the artifacts.
 */

const STEP_TIMEOUT_MS = 20_000;
/**
 * A fixed pause that lets opening transitions end before axe measures, and that gives a dialog
 * time to close in the test that expects it to stay.
 */
const SETTLE_MS = 450;
const PASSWORD = 'Olivar-2026!';
/**
 * Read once as text and injected into the pages, so the audit needs nothing from the network.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * An excused contrast finding gets the impact 'allowed', which is not in this set, so it is
 * reported without failing the test.
 */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * These ids are used as they stand in inserts and test ids, so the database must already hold the
 * rows. The pack is looked up under the type 'Estuches de botellas', and the experience needs a
 * date more than a day ahead.
 */
const PICUAL = '5b0d0000-0000-4000-8000-000000000001';
const FOUR_VARIETIES = '5b0d0000-0000-4000-8000-00000000000a';
const GROVE = 'e0e00000-0000-4000-8000-000000000002';

/**
 * Contrast the design keeps: texts in the brand colours the screens are drawn with, on the page,
 * panel and tinted backgrounds those screens give them. Each background with the ratio axe measures
 * there; a pair not listed here fails, so a new one is looked at before it is added.
 */
const ALLOWED_CONTRAST: { fg: string; why: string; on: Record<string, number> }[] = [
  {
    fg: '#847450',
    why: 'the brand primary of titles, prices, links and the maker line',
    on: {
      '#121212': 4.09,
      '#1c1c1c': 3.72,
      '#1d1c18': 3.73,
      '#201e19': 3.64,
      '#242320': 3.43,
      '#2b2820': 3.21,
      '#2b2823': 3.21,
      '#2d2a24': 3.12,
      '#323232': 2.8,
      '#3c3a35': 2.48,
      '#3d3b36': 2.44,
      '#3e3e3e': 2.34,
      '#e4e0d8': 3.47,
      '#e9e6e1': 3.67,
      '#ebe9e3': 3.76,
      '#ebe9e5': 3.76,
      '#eeece6': 3.86,
      '#f0eeea': 3.94,
      '#f3f1ee': 4.05,
      '#f5f4f1': 4.15,
      '#f8f8f8': 4.3,
      '#f9f9f9': 4.34,
    },
  },
  { fg: '#b3261e', why: "the error red of the dark settings dialog's sign-out row", on: { '#1c1c1c': 2.6 } },
];

// One test walks through the whole table for its role, so the limit has to cover many screens,
// each with its own pause.
jest.setTimeout(600_000);

type Role = 'public' | 'customer' | 'admin';
type Theme = 'light' | 'dark';

/**
 * One stop of the audit. open() has to resolve once the screen is visible and reject when it
 * cannot be reached; a rejection is recorded and the walk goes on.
 */
interface Screen {
  name: string;
  roles: Role[];
  /** Brings the screen or dialog up from the tab bar of a signed-in shell, or from nothing. */
  open(page: Page): Promise<void>;
}

/**
 * Takes the first match because Playwright throws when a click or a wait finds several elements.
 */
const byTestId = (page: Page, id: string) => page.getByTestId(id).first();
const shown = (page: Page, id: string) => byTestId(page, id).waitFor({ timeout: STEP_TIMEOUT_MS });
const tap = (page: Page, id: string) => byTestId(page, id).click({ timeout: STEP_TIMEOUT_MS });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
/**
 * The exact name matters: 'Abrir carrito' is also the beginning of 'Abrir carrito de
 * experiencias', the button of the other cart.
 */
const tapButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click({ timeout: STEP_TIMEOUT_MS });

/**
 * Loads the address afresh, so the signed-out pages need no tab bar and no tidying up between
 * them.
 */
async function visit(page: Page, path: string, id: string): Promise<void> {
  await page.goto(`${APP_URL}${path}`);
  await shown(page, id);
}

async function shopProducts(page: Page): Promise<void> {
  await tab(page, 'Tienda');
  // Any card: a type filter chosen on an earlier screen stays chosen.
  await page.locator('[data-testid^="shop-product-card-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function shopExperiences(page: Page): Promise<void> {
  await tab(page, 'Tienda');
  await tap(page, 'shop-tab-selector-1');
  await shown(page, 'shop-experience-filter');
}

/**
 * Chooses the experience in the filter first, so its card is on the page whatever was selected
 * before.
 */
async function grove(page: Page): Promise<void> {
  await shopExperiences(page);
  await tap(page, 'shop-experience-filter');
  await tap(page, `shop-experience-option-${GROVE}`);
  await shown(page, `shop-experience-card-${GROVE}`);
}

async function homeStory(page: Page): Promise<void> {
  await tab(page, 'Inicio');
  // An earlier screen may have left the awards tab open, so the story tab is chosen again. A
  // failed click is ignored because the wait below decides whether the story is there.
  await tap(page, 'home-tab-selector-0').catch(() => undefined);
  await shown(page, 'story-gallery');
}

/** The customer's academy opens on the map, with the recipes beside it; the administrator's is the recipes. */
async function academyRecipes(page: Page): Promise<void> {
  await tab(page, 'Academia');
  const selector = page.getByTestId('academy-tab-selector-1');
  // With no selector on the page the recipes are already what the tab shows, so there is nothing
  // to click.
  if ((await selector.count()) > 0) await selector.click();
  await shown(page, 'academy-recipes-list');
}

/** Dialogs are found by their role: their own test ids belong to their screens. */
const dialogShown = (page: Page) => page.getByRole('dialog').last().waitFor({ timeout: STEP_TIMEOUT_MS });

/**
 * Entries are filtered by role and visited in this order. They open forms and confirmations but
 * never save or confirm, so the data stays the same for the entries and runs that follow.
 */
const SCREENS: Screen[] = [
  { name: 'login', roles: ['public'], open: (page) => visit(page, '/login', 'login-page') },
  { name: 'register', roles: ['public'], open: (page) => visit(page, '/register', 'register-page') },
  {
    name: 'reset password',
    roles: ['public'],
    open: (page) => visit(page, '/reset-password', 'reset-password-page'),
  },
  { name: 'verify', roles: ['public'], open: (page) => visit(page, '/verify', 'verify-page') },

  { name: 'home story', roles: ['customer', 'admin'], open: homeStory },
  {
    name: 'gallery viewer',
    roles: ['customer', 'admin'],
    open: async (page) => {
      await homeStory(page);
      await tap(page, 'story-gallery-expand');
      await page.getByRole('dialog').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    name: 'story text edit',
    roles: ['admin'],
    open: async (page) => {
      await homeStory(page);
      await tap(page, 'home-story-edit');
      await shown(page, 'app-text-edit-field');
    },
  },
  {
    name: 'media picker',
    roles: ['admin'],
    open: async (page) => {
      await homeStory(page);
      await tap(page, 'home-story-add');
      await shown(page, 'app-media-picker-image');
    },
  },
  {
    name: 'gallery order',
    roles: ['admin'],
    open: async (page) => {
      await homeStory(page);
      await tap(page, 'home-story-sort');
      await shown(page, 'home-media-order-modal');
    },
  },
  {
    name: 'confirm delete',
    roles: ['admin'],
    // Stops at the question. The dialog is later dismissed by its close button or Escape, so the
    // picture is not deleted.
    open: async (page) => {
      await homeStory(page);
      await tap(page, 'story-gallery-delete');
      await shown(page, 'app-confirm-delete-confirm');
    },
  },
  {
    name: 'home awards',
    roles: ['customer', 'admin'],
    open: async (page) => {
      await tab(page, 'Inicio');
      // The awards are a tab inside the home tab, and both have the tab role, so the same helper
      // opens them.
      await tab(page, 'Premios');
      await shown(page, 'home-awards-list');
    },
  },
  {
    name: 'award edit',
    roles: ['admin'],
    open: async (page) => {
      await tab(page, 'Inicio');
      await tab(page, 'Premios');
      await tap(page, 'home-awards-add');
      await shown(page, 'home-award-edit-modal');
    },
  },

  { name: 'shop products', roles: ['customer', 'admin'], open: shopProducts },
  {
    name: 'product type filter',
    roles: ['customer', 'admin'],
    open: async (page) => {
      await shopProducts(page);
      await tap(page, 'shop-product-type-filter');
      await shown(page, 'shop-product-type-picker');
    },
  },
  {
    name: 'pack configuration',
    roles: ['customer'],
    // The type filter brings the pack into the list, and its add button opens the choice of
    // varieties. The filter stays set for the later shop screens, which is why shopProducts
    // accepts any card.
    open: async (page) => {
      await shopProducts(page);
      await tap(page, 'shop-product-type-filter');
      await tap(page, 'shop-product-type-Estuches de botellas');
      await tap(page, `shop-product-add-${FOUR_VARIETIES}`);
      await shown(page, 'shop-product-configuration');
    },
  },
  {
    name: 'product cart',
    roles: ['customer'],
    open: async (page) => {
      await shopProducts(page);
      await tapButton(page, 'Abrir carrito');
      await dialogShown(page);
    },
  },
  {
    name: 'product checkout',
    roles: ['customer'],
    // The finish button is reached through a cart that holds a product; the setup inserts one for
    // this customer.
    open: async (page) => {
      await shopProducts(page);
      await tapButton(page, 'Abrir carrito');
      await tap(page, 'shop-cart-finish');
      await shown(page, 'shop-checkout');
    },
  },
  {
    name: 'product edit',
    roles: ['admin'],
    open: async (page) => {
      await shopProducts(page);
      await tap(page, 'shop-product-create');
      await shown(page, 'product-edit-name');
    },
  },
  { name: 'shop experiences', roles: ['customer', 'admin'], open: grove },
  {
    name: 'experience filter',
    roles: ['customer', 'admin'],
    open: async (page) => {
      await shopExperiences(page);
      await tap(page, 'shop-experience-filter');
      await shown(page, 'shop-experience-picker');
    },
  },
  {
    name: 'booking',
    roles: ['customer'],
    open: async (page) => {
      await grove(page);
      await tap(page, `shop-experience-book-${GROVE}`);
      await shown(page, 'shop-booking');
    },
  },
  {
    name: 'booking date picker',
    roles: ['customer'],
    // The date picker opens over the booking dialog, so two dialogs can be stacked when the audit
    // ends.
    open: async (page) => {
      await grove(page);
      await tap(page, `shop-experience-book-${GROVE}`);
      await tap(page, 'shop-booking-date');
      await shown(page, 'shop-date-picker');
    },
  },
  {
    name: 'booking people',
    roles: ['customer'],
    open: async (page) => {
      await grove(page);
      await tap(page, `shop-experience-book-${GROVE}`);
      await tap(page, 'shop-booking-people');
      await shown(page, 'shop-select-dialog');
    },
  },
  {
    name: 'experience cart',
    roles: ['customer'],
    open: async (page) => {
      await shopExperiences(page);
      await tapButton(page, 'Abrir carrito de experiencias');
      await shown(page, 'shop-experience-cart-dialog');
    },
  },
  {
    name: 'experience checkout',
    roles: ['customer'],
    // Depends on the experience date that the setup puts in this cart, as the product checkout
    // depends on its product.
    open: async (page) => {
      await shopExperiences(page);
      await tapButton(page, 'Abrir carrito de experiencias');
      await tap(page, 'shop-experience-cart-finish');
      await shown(page, 'shop-experience-checkout');
    },
  },
  {
    name: 'experience edit',
    roles: ['admin'],
    open: async (page) => {
      await shopExperiences(page);
      await tap(page, 'shop-experience-create');
      await shown(page, 'experience-edit-name');
    },
  },
  {
    name: 'experience edit date picker',
    roles: ['admin'],
    // Waits for the same date picker id as the booking, reached here from the administrator's
    // form.
    open: async (page) => {
      await shopExperiences(page);
      await tap(page, 'shop-experience-create');
      await tap(page, 'experience-edit-add-date');
      await shown(page, 'shop-date-picker');
    },
  },

  {
    name: 'chatbot',
    roles: ['customer'],
    open: (page) => tab(page, 'Chatbot').then(() => shown(page, 'chatbot-page')),
  },
  {
    name: 'academy map',
    roles: ['customer'],
    open: async (page) => {
      await tab(page, 'Academia');
      await shown(page, 'academy-map-tab');
    },
  },
  {
    name: 'academy recipes',
    roles: ['customer', 'admin'],
    open: academyRecipes,
  },
  {
    name: 'recipe edit',
    roles: ['admin'],
    open: async (page) => {
      await academyRecipes(page);
      await tap(page, 'academy-recipes-add');
      await shown(page, 'academy-recipe-edit-modal');
    },
  },
  {
    name: 'profile',
    roles: ['customer'],
    open: async (page) => {
      await tab(page, 'Perfil');
      await shown(page, 'profile-page');
    },
  },
  {
    name: 'profile settings',
    roles: ['customer'],
    open: async (page) => {
      await tab(page, 'Perfil');
      await tap(page, 'profile-settings');
      await shown(page, 'settings-dialog');
    },
  },
  {
    name: 'dashboard',
    roles: ['admin'],
    open: async (page) => {
      await tab(page, 'Dashboard');
      await shown(page, 'dashboard-orders');
    },
  },
  {
    name: 'dashboard settings',
    roles: ['admin'],
    open: async (page) => {
      await tab(page, 'Dashboard');
      await tap(page, 'dashboard-settings');
      await shown(page, 'settings-dialog');
    },
  },
];

/**
 * Just the parts of an axe result that are read here. A check in any may carry no data, so the
 * colours are looked up with optional access.
 */
interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * One element that breaks one rule on one screen. The screen text starts with role and theme, as
 * in 'customer dark: product cart', and impact is the axe level or 'allowed'.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * Excuses a pair when its text colour has an entry and its background is a key of that entry.
 * '#847450' on '#f8f8f8' passes, while the same text on '#ffffff' does not, because that
 * background is not listed. The colours are lowered first, so the keys of the table must be in
 * lower case. The ratios there are for the reader and are not compared.
 */
function allowedContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  // A node without both colours is never excused.
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return ALLOWED_CONTRAST.some((entry) => entry.fg === fg && entry.on[bg] !== undefined);
}

/**
 * Returns one finding per element, so a rule broken by three elements gives three. It judges
 * nothing itself; the calling test filters by impact.
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.waitForTimeout(SETTLE_MS);
  // The script stays in the window while the app changes screens by itself, and is gone after a
  // full page load, so it is added again when missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // The function runs inside the browser and cannot see the constants of this module, so the tags
  // are passed in as an argument. Just the violations come back.
  const violations = (await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) => result.violations),
    AXE_TAGS,
  )) as AxeViolation[];
  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const contrast = node.any.find((check) => check.data?.fgColor)?.data;
      // The conditional spread must stay last: it overwrites the impact set above with 'allowed'.
      // A violation without an impact counts as 'minor'. The detail shows the measured colours
      // when there are any, otherwise the first 160 characters of the element.
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'minor',
        target: JSON.stringify(node.target),
        detail: contrast
          ? `${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio}:1)`
          : node.html.slice(0, 160),
        ...(violation.id === 'color-contrast' && allowedContrast(node) ? { impact: 'allowed' } : {}),
      });
    }
  }
  return findings;
}

/** Closes what a screen opened, so the next one starts from the shell as a person would. */
async function backToShell(page: Page): Promise<void> {
  // Closes the topmost dialog in each round, for at most six rounds, so a stack such as booking
  // plus date picker comes down one by one. The bound keeps a dialog that refuses to close from
  // looping forever.
  for (let i = 0; i < 6 && (await page.getByRole('dialog').count()) > 0; i++) {
    const close = page.getByRole('dialog').last().getByTestId('app-dialog-close');
    // Prefers the close button, since some dialogs ignore Escape. A failed click is swallowed
    // because the next round looks again.
    if ((await close.count()) > 0)
      await close
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
  // Last resort: a full load of the home page drops whatever is still open.
  if ((await page.getByRole('dialog').count()) > 0) {
    await page.goto(`${APP_URL}/home`);
    await page.getByRole('tab').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  }
}

let browser: Browser;
let customer: SignedIn;
let admin: SignedIn;
/**
 * Filled by the tests and read by the closing hook, so the report covers the walks of both roles
 * together.
 */
const results: Finding[] = [];
/**
 * Entries start with role and theme, which lets each test pick out its own.
 */
const unreachable: string[] = [];

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
  const email = await confirmedAccount('auditoria', PASSWORD);
  customer = await signIn({ email, password: PASSWORD });
  admin = await signIn(demoAdmin());
  await customer.client
    .from('product_cart_items')
    .insert({ user_id: customer.session.user.id, product_id: PICUAL });
  // Takes the earliest date more than 86,400,000 ms, one day, from now. single() reports an error
  // when there is none, and the setup stops there instead of leaving the experience screens to
  // fail later.
  const { data: slot, error } = await customer.client
    .from('experience_dates')
    .select('id')
    .eq('experience_id', GROVE)
    .gt('date_time', new Date(Date.now() + 86_400_000).toISOString())
    .order('date_time')
    .limit(1)
    .single();
  if (error) throw new Error(error.message);
  const inserted = await customer.client.from('experience_cart_items').insert({
    user_id: customer.session.user.id,
    experience_date_id: (slot as { id: string }).id,
    people_count: 4,
  });
  if (inserted.error) throw new Error(inserted.error.message);
});

afterAll(async () => {
  // Puts the administrator back to Spanish and light after the dark walk. A rejected save is
  // ignored so that the browser is still closed.
  await saveSettings(admin, 'es', 'light').catch(() => undefined);
  await browser?.close();
});

/**
 * Opens a new context that the caller must close. The settings are saved before the page opens so
 * that it starts in the right theme, and the wait for a tab means the shell is ready. The
 * signed-out role has no account to save a theme to, so its theme argument has no effect.
 */
async function openAs(role: Role, theme: Theme): Promise<{ context: BrowserContext; page: Page }> {
  if (role === 'public') return openSignedOut(browser);
  const account = role === 'admin' ? admin : customer;
  await saveSettings(account, 'es', theme);
  const opened = await openSignedIn(browser, account);
  await opened.page.getByRole('tab').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return opened;
}

describe('accessibility audit', () => {
  it.each([
    ['public', 'light'],
    ['customer', 'light'],
    ['customer', 'dark'],
    ['admin', 'light'],
    ['admin', 'dark'],
  ] as const)('finds no critical or serious fault on the %s screens, %s', async (role, theme) => {
    // One page serves the whole walk, which is why the state left by one screen reaches the next.
    const { context, page } = await openAs(role, theme);
    const found: Finding[] = [];
    try {
      for (const screen of SCREENS.filter((entry) => entry.roles.includes(role))) {
        const name = `${role} ${theme}: ${screen.name}`;
        try {
          await screen.open(page);
        } catch (error) {
          // A screen that does not open is noted with the first line of its error and a picture,
          // and the page is loaded afresh so that the remaining screens are still audited.
          unreachable.push(`${name}: ${(error as Error).message.split('\n')[0]}`);
          // Runs of other characters become one hyphen for the file name: 'customer dark: product
          // cart' turns into 'customer-dark-product-cart'.
          await page.screenshot({
            path: `${ARTIFACTS}/accessibility-unreachable-${name.replace(/\W+/g, '-')}.png`,
          });
          await page.goto(`${APP_URL}${role === 'public' ? '/login' : '/home'}`);
          continue;
        }
        found.push(...(await audit(page, name)));
        // The signed-out screens are loaded by address each time, so they leave nothing to close.
        if (role !== 'public') await backToShell(page);
      }
    } finally {
      await context.close();
    }
    // Stored before the expectations, so a failing walk is in the report too.
    results.push(...found);
    const failing = found.filter((finding) => FAILING_IMPACTS.has(finding.impact));
    expect(failing.map((f) => `${f.screen} | ${f.rule} (${f.impact}) ${f.target} ${f.detail}`)).toEqual([]);
    // The array also holds what other walks missed, so the prefix limits the check to this role
    // and theme.
    expect(unreachable.filter((entry) => entry.startsWith(`${role} ${theme}`))).toEqual([]);
  });

  // Belongs to this describe block, so the report is written after the five walks and before the
  // keyboard tests.
  afterAll(() => {
    const counts: Record<string, Record<string, number>> = {};
    const distinct: Record<string, Set<string>> = {};
    for (const finding of results) {
      counts[finding.impact] ??= {};
      counts[finding.impact][finding.rule] = (counts[finding.impact][finding.rule] ?? 0) + 1;
      // Counts a rule and target pair once per impact. The same button failing one rule on three
      // screens adds 3 to the total and 1 to distinct.
      (distinct[finding.impact] ??= new Set()).add(`${finding.rule} ${finding.target}`);
    }
    const summary = Object.fromEntries(
      Object.entries(counts).map(([impact, rules]) => [
        impact,
        { total: Object.values(rules).reduce((a, b) => a + b, 0), distinct: distinct[impact].size, rules },
      ]),
    );
    // The path is relative to the working directory, and writeFileSync does not create folders, so
    // the folder must exist by now.
    writeFileSync(
      'e2e/artifacts/accessibility.json',
      JSON.stringify({ summary, unreachable, findings: results }, null, 2),
    );
  });
});

/** Where the keyboard focus is: inside the open dialog, or the name of the control that holds it. */
function focusInDialog(page: Page): Promise<boolean> {
  // The loose comparison covers both cases outside a dialog: no focused element gives undefined,
  // and one without a dialog around it gives null.
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
}

function focusedName(page: Page): Promise<string | null> {
  // Reads the aria-label alone, so a control named by its visible text gives null.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describe('keyboard and the browser back button in dialogs', () => {
  it('closes the cart with the browser Back and gives the focus back, staying on the page', async () => {
    const { context, page } = await openAs('customer', 'light');
    try {
      await shopProducts(page);
      const cartButton = page.getByRole('button', { name: 'Abrir carrito', exact: true }).first();
      // Opened from the keyboard, so the button holds the focus that the dialog has to return
      // later.
      await cartButton.focus();
      await page.keyboard.press('Enter');
      await dialogShown(page);
      // The focus may move a moment after the dialog becomes visible, so this waits for it instead
      // of checking once.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
      expect(await page.getByRole('dialog', { name: /^Carrito/ }).count()).toBe(1);

      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      // The Back step must be used up by the dialog: the address is still the home page and the
      // shop is still showing.
      expect(new URL(page.url()).pathname).toBe('/home');
      await page.getByTestId('shop-tab-selector').waitFor({ timeout: STEP_TIMEOUT_MS });
      expect(await focusedName(page)).toBe('Abrir carrito');

      // Escape is the back action too, and the history stays as it was before the dialog.
      await page.keyboard.press('Enter');
      await dialogShown(page);
      expect(await focusInDialog(page)).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      // After Escape a single Back has to leave the home page. If the dialog had left its history
      // entry behind, the address would still be '/home' and the wait would time out.
      await page.goBack();
      await page.waitForURL((url) => url.pathname !== '/home', { timeout: STEP_TIMEOUT_MS });
    } finally {
      await context.close();
    }
  });

  it('keeps open a dialog the back action may not close, against Escape and the browser Back', async () => {
    const { context, page } = await openAs('admin', 'light');
    try {
      await shopProducts(page);
      await tap(page, 'shop-product-create');
      await shown(page, 'product-edit-name');
      await page.keyboard.press('Escape');
      await page.goBack();
      // There is no event to wait for when nothing should happen, so a fixed pause gives the
      // dialog the time it would need to disappear.
      await page.waitForTimeout(SETTLE_MS);
      expect(await page.getByTestId('product-edit-name').count()).toBe(1);
      expect(new URL(page.url()).pathname).toBe('/home');
      // The dialog's own close button must still work after both refusals.
      await page.getByRole('dialog').last().getByTestId('app-dialog-close').click();
      await page.getByTestId('product-edit-name').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    } finally {
      await context.close();
    }
  });
});
