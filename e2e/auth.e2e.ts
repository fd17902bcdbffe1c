/*
 * Walks through authentication in a real browser: sign-up with e-mail confirmation, resend limits,
 * wrong credentials, spent links, password recovery and Google sign-in. Each test opens pages in
 * fresh contexts, so no storage or session passes between tests, and most create their own
 * address. E-mails are read from the backend's development mailbox, whose links the browser then
 * opens as a user would. Sign-up leaves an account unconfirmed until that link is visited, which
 * is why the tests that sign in with a password visit it first. The contexts are closed together
 * at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
const CUSTOMER_EMAIL = process.env.E2E_DEMO_CUSTOMER_EMAIL ?? 'customer@valdorne.test';
const PASSWORD = 'Olivo-2026';
const NEW_PASSWORD = 'Almazara-2027';
const STEP_TIMEOUT_MS = 20_000;
/**
 * Within the 20 s step limit this allows about 100 reads of the mailbox.
 */
const MAIL_POLL_MS = 200;

// A test chains many steps that may each take up to 20 s, so it needs far more time than a single
// step.
jest.setTimeout(120_000);

/**
 * One entry of the development mailbox. Messages are matched by recipient and part of the subject,
 * and the first link is the one opened.
 */
interface Mail {
  to: string;
  subject: string;
  links: string[];
  created_at: string;
}

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

/**
 * A context of its own gives the page separate cookies and localStorage, like another device. The
 * expired-link test relies on this for its second visitor.
 */
async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

/**
 * Time and a random number keep addresses apart, so the tests can run again on a backend that
 * still holds earlier accounts.
 */
function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@valdorne.test`;
}

/** The link of the newest e-mail to `to` whose subject contains `subject`, waiting for it to arrive. */
async function mailLink(to: string, subject: string, after = 0): Promise<string> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const mails = (await (await fetch(`${BACKEND_URL}/_dev/mail`)).json()) as Mail[];
    const matching = mails.filter((mail) => mail.to === to && mail.subject.includes(subject));
    // `after` is the number of matching e-mails already present. With one old message and `after`
    // 1 the loop keeps waiting, and it returns when a second arrives. The newest is taken from the
    // end of the list, so the mailbox has to list the oldest first; created_at isn't consulted.
    if (matching.length > after) return matching[matching.length - 1].links[0];
    await new Promise((resolve) => setTimeout(resolve, MAIL_POLL_MS));
  }
  throw new Error(`No "${subject}" e-mail reached ${to}`);
}

/**
 * Counts without waiting. The result serves as the baseline for mailLink, or as proof that a click
 * sent nothing.
 */
async function mailCount(to: string, subject: string): Promise<number> {
  const mails = (await (await fetch(`${BACKEND_URL}/_dev/mail`)).json()) as Mail[];
  return mails.filter((mail) => mail.to === to && mail.subject.includes(subject)).length;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('login-page').waitFor();
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  // Fields are looked up inside the login screen because the registration screen has fields with
  // the same labels and both can be mounted together.
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Contraseña', { exact: true }).fill(password);
}

/**
 * Ends on the verification notice with the account still unconfirmed. The confirmation e-mail may
 * not have arrived yet, so callers fetch it with mailLink, which waits.
 */
async function signUp(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('link', { name: '¡Regístrate!' }).click();
  // The login screen stays mounted under the registration screen pushed on top of it.
  const register = page.getByTestId('register-page');
  await register.waitFor();
  await register.getByLabel('Email', { exact: true }).fill(email);
  await register.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await register.getByLabel('Confirmar contraseña', { exact: true }).fill(PASSWORD);
  await register.getByRole('button', { name: 'Regístrate' }).click();
  await page.getByText('Te hemos enviado un correo de verificación.').waitFor();
}

/** A page whose stored language and theme are set before the app starts, as a returning user's. */
async function newPageWith(language: 'es' | 'en', themeMode: 'light' | 'dark'): Promise<Page> {
  const page = await newPage();
  // The script runs before the app's own code on every navigation of this page, so a reload would
  // write these values again. It must be registered before the first goto. The settings are passed
  // as an argument because the function runs in the browser and can't see the test's variables.
  await page.addInitScript(
    (settings) => {
      localStorage.setItem('language', settings.language);
      localStorage.setItem('themeMode', settings.themeMode);
    },
    { language, themeMode },
  );
  return page;
}

/**
 * Whether the eye button of the field draws its glyph in a loaded face of the icon font, checked
 * at once: the font must be there before the first screen, or the glyph shows as an empty box.
 */
async function eyeGlyphDrawn(page: Page): Promise<boolean> {
  // A plain function: the page runs it as written, without the test's compiled helpers.
  return page.getByRole('button', { name: 'Mostrar contraseña' }).evaluate(function (button) {
    const nodes = Array.prototype.slice.call(button.querySelectorAll('*')) as Element[];
    // The first descendant with text is taken as the glyph; a button without any text counts as
    // not drawn.
    const glyph = nodes.find(function (node) {
      return (node.textContent ?? '').length > 0;
    });
    if (!glyph) return false;
    // Only the first family of the list is compared, without its quotes: `"Icons", serif` becomes
    // Icons.
    const family = getComputedStyle(glyph)
      .fontFamily.split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
    let loaded = false;
    document.fonts.forEach(function (face) {
      // A face still loading or failed doesn't count. Browsers may report the family with or
      // without quotes, so they are removed here too.
      if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });
}

async function expectShell(page: Page): Promise<void> {
  await page.getByTestId('app-main-shell').waitFor();
  await page.getByTestId('app-bottom-nav-bar').waitFor();
}

describe('authentication in the browser', () => {
  it('a new customer signs up, confirms the address from the e-mail, signs in and reaches the shell', async () => {
    const page = await newPage();
    const email = uniqueEmail('signup');
    await signUp(page, email);
    // Accepts 59 as well as 60 because a second may pass before the button is looked up.
    await page.getByRole('button', { name: /^Reenviar en (60|59)s$/ }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/auth_verify.png' });

    // The confirmation link leads to the login screen, not into the app, so the new customer still
    // has to enter the password.
    await page.goto(await mailLink(email, 'Confirm'));
    await page.getByTestId('login-page').waitFor();
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectShell(page);
  });

  // Signed out, the app is Spanish and light whatever a previous user left stored.
  it.each([
    ['es', 'light'],
    ['en', 'dark'],
  ] as const)(
    'with %s and %s stored, login and registration read in Spanish on the light look, the eye glyph drawn and working',
    async (language, theme) => {
      const page = await newPageWith(language, theme);
      await openLogin(page);
      const login = page.getByTestId('login-page');
      await page.getByRole('button', { name: 'Continúa con Google' }).waitFor();
      expect(await eyeGlyphDrawn(page)).toBe(true);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The pattern matches a colour whose three channels are all below 100, so rgb(18, 18, 18)
      // fails the test and rgb(255, 255, 255) passes.
      expect(background).not.toMatch(/^rgb\((\d|[1-9]\d), (\d|[1-9]\d), (\d|[1-9]\d)\)$/);
      const password = login.getByLabel('Contraseña', { exact: true });
      await password.fill('Secret-1');
      expect(await password.getAttribute('type')).toBe('password');
      await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
      // Revealing the password may change the type or remove the attribute; both pass.
      expect(await password.getAttribute('type')).not.toBe('password');
      await page.getByRole('button', { name: 'Ocultar contraseña' }).waitFor();
      await page.screenshot({ path: `e2e/artifacts/auth_login_${language}_${theme}.png` });

      await page.getByRole('link', { name: '¡Regístrate!' }).click();
      const register = page.getByTestId('register-page');
      await register.waitFor();
      await register.getByLabel('Confirmar contraseña', { exact: true }).waitFor();
      // The form is submitted empty, so the required-field message shows the language of the
      // validation texts as well.
      await page.getByRole('button', { name: 'Regístrate', exact: true }).click();
      await register.getByText('Email es obligatorio').waitFor();
      await page.screenshot({ path: `e2e/artifacts/auth_register_${language}_${theme}.png` });
    },
  );

  it('the resend count survives a reload; once the stored moment is past, the backend still holds its own minute', async () => {
    const page = await newPage();
    const email = uniqueEmail('resend');
    await signUp(page, email);
    expect(await page.getByRole('button', { name: /^Reenviar en \d+s$/ }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await page.reload();
    // Accepts 50 to 59 seconds, so the reload has to be finished within about ten seconds of the
    // sign-up.
    await page.getByRole('button', { name: /^Reenviar en 5\ds$/ }).waitFor();

    // A stored moment in the past frees the button at once and is removed.
    await page.evaluate(() => localStorage.setItem('verificationCooldownUntil', String(Date.now() - 1000)));
    await page.reload();
    const resend = page.getByRole('button', { name: 'Reenviar email' });
    await resend.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('verificationCooldownUntil'))).toBeNull();

    // Taken before the click, so that the comparison at the end covers exactly this attempt.
    const before = await mailCount(email, 'Confirm');
    await resend.click();
    const message = 'Espera un minuto antes de solicitar otro correo';
    await page.getByTestId('verify-error').getByText(message).waitFor();
    // Under the button and in the error notice.
    await page.getByText(message).nth(1).waitFor();
    // By now the refusal is on screen, so the request has been answered and an unchanged count
    // means that no second e-mail was sent.
    expect(await mailCount(email, 'Confirm')).toBe(before);
    await page.screenshot({ path: 'e2e/artifacts/auth_verify_rate_limited.png' });
  });

  it('a wrong password shows the incorrect-credentials message', async () => {
    const page = await newPage();
    await openLogin(page);
    await fillLogin(page, CUSTOMER_EMAIL, 'Wrong-password-1');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Credenciales incorrectas').waitFor();
    // getByText looks at rendered text, not at input values, so the password still in its field
    // isn't counted. This checks that no message repeats it.
    expect(await page.getByText('Wrong-password-1').count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/auth_login_error.png' });
  });

  it('a link that was already used shows the expired-link message, and the account can sign in', async () => {
    const page = await newPage();
    const email = uniqueEmail('expired');
    await signUp(page, email);
    const link = await mailLink(email, 'Confirm');
    // Opened first on another device, the link is spent when the user opens it here.
    const elsewhere = await newPage();
    await elsewhere.goto(link);
    // Waiting for the login screen makes sure the first visit has used the link before it is
    // opened again.
    await elsewhere.getByTestId('login-page').waitFor();

    await page.goto(link);
    await page
      .getByText('El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.')
      .waitFor();
    await page.screenshot({ path: 'e2e/artifacts/auth_expired_link.png' });
    // The first visit did confirm the address, so signing in works despite the message about the
    // expired link.
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectShell(page);
  });

  it('a forgotten password is changed from the recovery e-mail and the new one signs in', async () => {
    const page = await newPage();
    const email = uniqueEmail('recovery');
    await signUp(page, email);
    await page.goto(await mailLink(email, 'Confirm'));
    await page.getByTestId('login-page').waitFor();

    // The count is taken before the request, so mailLink returns only a reset e-mail that arrives
    // after it.
    const before = await mailCount(email, 'Reset');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByRole('link', { name: 'Pulsa aquí' }).click();
    await page.getByText('Te hemos enviado un correo para cambiar tu contraseña').waitFor();

    await page.goto(await mailLink(email, 'Reset', before));
    await page.getByTestId('reset-password-page').waitFor();
    await page.getByLabel('Nueva contraseña', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Confirmar contraseña', { exact: true }).fill(NEW_PASSWORD);
    await page.screenshot({ path: 'e2e/artifacts/auth_reset_password.png' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('Contraseña actualizada. Inicia sesión de nuevo').waitFor();
    await page.getByTestId('login-page').waitFor();

    // The old password is tried first, while the login screen is still there; a successful sign-in
    // would leave it. Its refusal shows that the new password replaced the old one.
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Credenciales incorrectas').waitFor();
    await fillLogin(page, email, NEW_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectShell(page);
  });

  it('Google sign-in through the stand-in page lands in the shell with a profile', async () => {
    const page = await newPage();
    await openLogin(page);
    await page.screenshot({ path: 'e2e/artifacts/auth_login.png' });
    // The popup listener has to be in place before the click, otherwise a window that opens
    // quickly would be missed and the wait would time out.
    const [google] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Continúa con Google' }).click(),
    ]);
    // A fresh address makes this a first sign-in each time, so the profile can't be left over from
    // an earlier run.
    await google.getByLabel('Email').fill(uniqueEmail('google'));
    await google.getByLabel('Display name').fill('Lucía Google');
    await google.getByRole('button', { name: 'Continue' }).click();
    // The popup only collects the identity; the shell is expected in the page that opened it.
    await expectShell(page);
    // A customer's shell: five tabs, which the guard shows only once the profile has loaded.
    expect(await page.locator('[data-testid^="nav-tab-"]').count()).toBe(5);
  });
});
