/*
 * Drives the home screen in a real browser, first as a customer, then as an administrator whose
 * changes a customer watches. beforeAll launches one browser and signs in both accounts; each test
 * opens its own pages from those sessions and closes them in a finally block. Edits are checked by
 * the notice on the page, by rows read through the admin client and by what the customer's page
 * shows. Order matters: the customer test expects the starting story, which the administrator test
 * overwrites, and inside the administrator test each gallery step starts from the order the step
 * before it left.
 */
import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  demoAdmin,
  demoCustomer,
  openSignedIn,
  saveSettings,
  signIn,
  type SignedIn,
  untilStill,
} from './e2e_session';

/**
 * The longest one wait may take, not a pause: a step goes on as soon as its condition holds.
 */
const STEP_TIMEOUT_MS = 20_000;
// A change reaches the other browser through the realtime feed and its 350 ms debounce.
const REALTIME_TIMEOUT_MS = 10_000;
/**
 * galleryOrder filters story_media by this id, so it has to be the story the home screen shows, or
 * the order checks would read another gallery.
 */
const STORY_ID = '5e0a7c1e-0000-4000-8000-000000000001';
// A 2×2 PNG: enough for the picker, the upload and the gallery to treat it as an image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// A test here is a long chain of waits, each allowed up to 20 s, so Jest's short default limit
// would cut it off. The limit covers the hooks below as well.
jest.setTimeout(240_000);

let browser: Browser;
let customer: SignedIn;
let admin: SignedIn;

beforeAll(async () => {
  // A text in this variable stops the run before a browser starts, so the failure shows that text
  // and not a later sign-in error.
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
  customer = await signIn(demoCustomer());
  admin = await signIn(demoAdmin());
});
afterAll(async () => {
  // browser is still undefined when beforeAll failed before the launch; the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

/**
 * Waits for the page to stop moving first, so that a picture does not catch a transition halfway.
 * The same name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/home-${name}.png` });
}

/**
 * Reads the gallery from the database, not from the page: the index of an id in the result is its
 * position. A failed query throws, so it can't pass for an empty gallery.
 */
async function galleryOrder(): Promise<string[]> {
  const { data, error } = await admin.client
    .from('story_media')
    .select('id,order')
    .eq('story_id', STORY_ID)
    .order('order', { ascending: true });
  if (error) throw new Error(error.message);
  return (data ?? []).map((row) => String(row.id));
}

describe('home for a customer', () => {
  it('reads the story in Spanish and English, pages through the gallery, plays the video, opens an image and reads the awards', async () => {
    // The texts and button names below are Spanish, so the language is saved before the page
    // opens.
    await saveSettings(customer, 'es', 'light');
    const { context, page } = await openSignedIn(browser, customer);
    try {
      const text = page.getByTestId('home-story-text');
      await text.waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectText(page, 'home-story-text', /Valdorne nace en 1928/);
      // count() does not wait, so this check comes after the story has appeared; earlier, zero
      // could just mean that nothing was rendered yet. includeHidden also counts buttons hidden
      // from assistive technology.
      await expect(
        page.getByRole('button', { name: 'Editar', exact: true, includeHidden: true }).count(),
      ).resolves.toBe(0);
      await shot(page, 'customer-story-es');
      await page.getByTestId('story-gallery-page-0').waitFor({ timeout: STEP_TIMEOUT_MS });

      // The second page is the video: swipe to it, play it with a tap, then pause it again.
      await swipeGallery(page, 1);
      const video = page.getByRole('button', { name: 'Reproducir vídeo' });
      await video.waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('story-gallery-video-play').waitFor({ timeout: STEP_TIMEOUT_MS });
      await video.click();
      // Asks the video element itself instead of trusting the button. While there is no video the
      // expression is undefined, which is not false, so the wait goes on. The null fills the
      // argument slot, as the options come third.
      await page.waitForFunction(() => document.querySelector('video')?.paused === false, null, {
        timeout: STEP_TIMEOUT_MS,
      });
      await shot(page, 'customer-video');
      await page.getByRole('button', { name: 'Pausar vídeo' }).click();
      await page.waitForFunction(() => document.querySelector('video')?.paused === true);

      // The third page is an image: it opens full screen.
      await swipeGallery(page, 2);
      await page.getByTestId('story-gallery-page-2').getByRole('button', { name: 'Ampliar imagen' }).click();
      await page.getByRole('dialog', { name: 'Imagen' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'customer-image-viewer');
      // Closes the viewer, so that the tabs beneath it can be pressed.
      await page.keyboard.press('Escape');

      await page.getByRole('tab', { name: 'Premios' }).click();
      await page.getByRole('region', { name: 'Premios' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      // Four awards are in the starting data; the administrator test removes the one it adds.
      await expect(page.getByTestId('home-award-description-text').count()).resolves.toBe(4);
      await expect(page.getByLabel('Editar premio').count()).resolves.toBe(0);
      await shot(page, 'customer-awards-es');
    } finally {
      await context.close();
    }

    await saveSettings(customer, 'en', 'dark');
    const english = await openSignedIn(browser, customer);
    try {
      // The ^ ties the match to the start of the element's text, so a Spanish story followed by
      // the English one would not pass.
      await expectText(english.page, 'home-story-text', /^Valdorne was born in 1928/);
      await shot(english.page, 'customer-story-en-dark');
      await english.page.getByRole('tab', { name: 'Awards' }).click();
      await english.page.getByRole('region', { name: 'Awards' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await english.page.getByText(/Our early-harvest Picual/).waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(english.page, 'customer-awards-en-dark');
    } finally {
      await english.context.close();
      // The customer account is shared with the other test, so its settings are put back even when
      // a check above failed.
      await saveSettings(customer, 'es', 'light');
    }
  });
});

describe('home for the administrator', () => {
  it('edits the story, adds, reorders and deletes gallery items, and manages an award, while a customer sees each change', async () => {
    await saveSettings(admin, 'es', 'light');
    await saveSettings(customer, 'es', 'light');
    // Two contexts keep the two sessions apart while both stay open, so the reader's page gets the
    // changes without being reloaded.
    const staff = await openSignedIn(browser, admin);
    const reader = await openSignedIn(browser, customer);
    const { page } = staff;
    try {
      const editStory = page.getByRole('button', { name: 'Editar', exact: true });
      await editStory.waitFor({ timeout: STEP_TIMEOUT_MS });
      // The reader has to be loaded before the first edit; otherwise the new text could come from
      // its first load and prove nothing about the live update.
      await reader.page.getByTestId('home-story-text').waitFor({ timeout: STEP_TIMEOUT_MS });

      // The story text.
      await editStory.click();
      const editor = page.getByRole('dialog', { name: 'Contenido' });
      const field = editor.getByLabel('Contenido', { exact: true });
      await field.waitFor({ timeout: STEP_TIMEOUT_MS });
      await field.fill('Una historia nueva, escrita desde la almazara.');
      await editor.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Contenido actualizado').waitFor({ timeout: STEP_TIMEOUT_MS });
      await expectText(page, 'home-story-text', /Una historia nueva/);
      await expectText(reader.page, 'home-story-text', /Una historia nueva/, REALTIME_TIMEOUT_MS);

      // A new picture goes last in the gallery.
      const before = await galleryOrder();
      await page.getByRole('button', { name: 'Añadir', exact: true }).click();
      // The wait starts before the click and is awaited after it, because the event could fire
      // before a later listener was in place.
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: 'Añadir contenido' })
        .getByRole('button', { name: 'Imagen', exact: true })
        .click();
      await (await chooser).setFiles({ name: 'Prensa Nueva.png', mimeType: 'image/png', buffer: PNG });
      await page.getByText('Contenido añadido').waitFor({ timeout: STEP_TIMEOUT_MS });
      const added = await galleryOrder();
      expect(added.slice(0, before.length)).toEqual(before);
      expect(added).toHaveLength(before.length + 1);
      await reader.page.getByTestId(`story-gallery-page-0`).waitFor({ timeout: STEP_TIMEOUT_MS });

      // Drag the first item below the third.
      await page.getByRole('button', { name: 'Ordenar', exact: true }).click();
      const order = page.getByRole('dialog', { name: 'Ordenar galería' });
      // The $ keeps position 1 from also matching position 10 and up.
      const first = order.getByRole('slider', { name: /, posición 1$/ });
      await first.waitFor({ timeout: STEP_TIMEOUT_MS });
      const from = await first.boundingBox();
      const to = await order.getByRole('slider', { name: /, posición 3$/ }).boundingBox();
      if (!from || !to) throw new Error('the order dialog shows no handles');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Twelve small moves let the dialog follow a drag instead of one jump. The end lies 4 px
      // past the middle of the third handle: with to.y 200 and a height of 40 that is y = 224.
      await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 12 });
      await page.mouse.up();
      await shot(page, 'admin-sort-dialog');
      await order.getByRole('button', { name: 'Guardar', exact: true }).click();
      await page.getByText('Galería ordenada').waitFor({ timeout: STEP_TIMEOUT_MS });
      const sorted = await galleryOrder();
      // With added = [a, b, c, d], dragging a below c gives [b, c, a, d]; items from the fourth on
      // keep their places.
      expect(sorted).toEqual([added[1], added[2], added[0], ...added.slice(3)]);

      // Delete the page shown (the first one).
      await page.getByRole('button', { name: 'Eliminar contenido' }).click();
      await page
        .getByRole('dialog', { name: 'Eliminar contenido' })
        .getByRole('button', { name: 'Eliminar', exact: true })
        .click();
      await page.getByText('Contenido eliminado').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The gallery shows its first page, so the first id of sorted goes and the others keep their
      // order: [b, c, a, d] becomes [c, a, d].
      expect(await galleryOrder()).toEqual(sorted.slice(1));
      await shot(page, 'admin-story');

      // An award with its two pictures, then a new year, then gone.
      await page.getByRole('tab', { name: 'Premios' }).click();
      // The reader moves to the awards too, since the waits on its page below look for the award's
      // title there.
      await reader.page.getByRole('tab', { name: 'Premios' }).click();
      await page.getByRole('button', { name: 'Añadir', exact: true }).click();
      const award = page.getByRole('dialog', { name: 'Nuevo premio' });
      await award.getByLabel('Título', { exact: true }).fill('Medalla de prueba');
      await award.getByLabel('Descripción', { exact: true }).fill('Un reconocimiento de prueba.');
      await award.getByLabel('Año', { exact: true }).fill('2026');
      // The slot is part of both the file name and the caption's test id, so a picture that landed
      // in the wrong slot is noticed. Waiting for the caption also finishes one choice before the
      // next chooser opens.
      for (const [slot, label] of [
        ['award', 'Imagen premio'],
        ['product', 'Imagen producto'],
      ]) {
        const picker = page.waitForEvent('filechooser');
        await award.getByRole('button', { name: label, exact: true }).click();
        await (await picker).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PNG });
        await page.getByTestId(`home-award-image-${slot}-caption`).getByText(`${slot}.png`).waitFor();
      }
      await shot(page, 'admin-award-dialog');
      await award.getByRole('button', { name: 'Guardar', exact: true }).click();
      await page.getByText('Premio creado').waitFor({ timeout: STEP_TIMEOUT_MS });
      await reader.page.getByText('Medalla de prueba').waitFor({ timeout: REALTIME_TIMEOUT_MS });

      // The award's test ids contain its database id, which is looked up by title. single() gives
      // a row only when exactly one matches.
      const { data: created } = await admin.client
        .from('awards')
        .select('id')
        .eq('title', 'Medalla de prueba')
        .single();
      const id = String(created?.id);
      await page.getByTestId(`home-award-${id}`).getByRole('button', { name: 'Editar premio' }).click();
      const changer = page.getByRole('dialog', { name: 'Editar premio' });
      await changer.getByLabel('Año', { exact: true }).fill('2025');
      await changer.getByRole('button', { name: 'Guardar', exact: true }).click();
      await page.getByText('Premio actualizado').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The query can be awaited like a promise, so resolves runs it. The year typed as text has
      // to come back as the number 2025.
      await expect(admin.client.from('awards').select('year').eq('id', id).single()).resolves.toMatchObject({
        data: { year: 2025 },
      });

      await page.getByTestId(`home-award-${id}`).getByRole('button', { name: 'Eliminar premio' }).click();
      await page
        .getByRole('dialog', { name: 'Eliminar premio' })
        .getByRole('button', { name: 'Eliminar', exact: true })
        .click();
      await page.getByText('Premio eliminado').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The title was seen on this page earlier, so its absence now means that the deletion
      // arrived.
      await reader.page
        .getByText('Medalla de prueba')
        .waitFor({ state: 'detached', timeout: REALTIME_TIMEOUT_MS });
      await shot(reader.page, 'customer-awards-after-delete');
    } finally {
      await staff.context.close();
      await reader.context.close();
    }
  });
});

/**
 * Checks the text again and again inside the page until it matches, and throws at the timeout. The
 * pattern travels as source and flags and is rebuilt there. A missing element counts as empty
 * text, so the wait also covers an element that is not rendered yet; a pattern that matches empty
 * text would pass at once.
 */
async function expectText(
  page: Page,
  testId: string,
  pattern: RegExp,
  timeout = STEP_TIMEOUT_MS,
): Promise<void> {
  await page.waitForFunction(
    ({ id, source, flags }) =>
      new RegExp(source, flags).test(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''),
    { id: testId, source: pattern.source, flags: pattern.flags },
    { timeout },
  );
}

/** Scrolls the gallery's pager to a page, as a swipe ends on it. */
async function swipeGallery(page: Page, index: number): Promise<void> {
  // The pager is found by how it behaves: the first element inside the gallery that scrolls
  // sideways and whose content is wider than its box. The 1 px margin ignores rounding. With a
  // pager 360 px wide, index 2 scrolls to 720.
  await page.getByTestId('story-gallery').evaluate((gallery, target) => {
    const pager = [...gallery.querySelectorAll<HTMLElement>('*')].find(
      (node) =>
        node.scrollWidth > node.clientWidth + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowX),
    );
    if (!pager) throw new Error('no pager in the gallery');
    // Set at once: a smooth scroll under mandatory snapping may settle back on the page it left.
    pager.scrollLeft = target * pager.clientWidth;
  }, index);
  // The page's element may exist before the scroll is taken in, so the active dot is awaited too:
  // it shows that the gallery itself now counts this page as current.
  await page.getByTestId(`story-gallery-page-${index}`).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByTestId(`story-gallery-dot-${index}-active`)
    .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
}
