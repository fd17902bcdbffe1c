/*
 * Works through the kit fixture page in a browser: its dialogs, viewers, players and notices, with
 * screenshots along the way. Each test opens a fresh page with openFixture, so no dialog or status
 * text carries over from another. A typical test presses a labelled button through openFrom, acts
 * inside the dialog it returns, waits for the dialog to go and then reads the outcome from the
 * page's status line. The fixture's callbacks answer after 900 ms, and the checks of a busy dialog
 * have to fit into that time.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { untilStill } from './e2e_session';
import { serveStatic } from './static_server';

// The fixture page is its own web export (npm run export:fixture), served by the global setup at
// E2E_FIXTURE_URL, or here when that is not set.
const ARTIFACTS = 'e2e/artifacts';
/**
 * Also used to aim the tap on the image viewer's barrier, so a change of size moves that tap with
 * it.
 */
const VIEWPORT = { width: 393, height: 852 };
const GALLERY_WINDOW_HEIGHT = 3200;

let browser: Browser;
/**
 * Stays null when the fixture address was given from outside, so afterAll closes just the server
 * that this file started.
 */
let server: Server | null = null;
let fixtureUrl = process.env.E2E_FIXTURE_URL ?? '';

beforeAll(async () => {
  if (!fixtureUrl) {
    // Port 0 lets the system pick a free port, so this server can't clash with another one; the
    // real port is then read from the listening server. The cast is needed because address() may
    // also be a string or null.
    server = await serveStatic('dist-fixture', 0);
    fixtureUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

/**
 * Without options the page is light, Spanish and 852 px high; { theme: 'dark' } gives the query
 * theme=dark&lang=es. The fixture renders nothing until its fonts are loaded, so the wait for the
 * heading is what makes the returned page ready for use.
 */
async function openFixture(
  options: { theme?: 'light' | 'dark'; lang?: 'es' | 'en'; height?: number } = {},
): Promise<Page> {
  const page = await browser.newPage({
    viewport: { ...VIEWPORT, height: options.height ?? VIEWPORT.height },
  });
  const query = new URLSearchParams({ theme: options.theme ?? 'light', lang: options.lang ?? 'es' });
  await page.goto(`${fixtureUrl}/?${query}`);
  await page.getByRole('heading', { name: 'Kit fixture' }).waitFor();
  return page;
}

/**
 * The last dialog in the document is taken as the one on top. A locator is looked up again on each
 * use, so the result follows the page and is not a fixed element.
 */
function dialog(page: Page): Locator {
  return page.getByRole('dialog').last();
}

/**
 * exact keeps a label from matching a longer button name that contains it. The dialog is visible
 * when this returns, though it may still be moving, so callers wait for stillness before a
 * picture.
 */
async function openFrom(page: Page, label: string): Promise<Locator> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const shown = dialog(page);
  await shown.waitFor();
  return shown;
}

/**
 * Reads the ARIA state at this moment and does not wait for it to change. A button without the
 * attribute counts as enabled.
 */
async function isDisabled(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-disabled')) === 'true';
}

/**
 * Returns at once when no dialog is in the page, so it proves a closing only after the dialog has
 * been seen.
 */
async function waitForNoDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
}

/**
 * A single reading without retries: callers first wait for the event that sets the status, such as
 * the dialog closing.
 */
async function status(page: Page): Promise<string> {
  return (await page.getByTestId('kit-status').textContent()) ?? '';
}

describe('kit fixture', () => {
  it.each([
    ['light', 'es', 'Cerrar'],
    ['light', 'en', 'Close'],
    ['dark', 'es', 'Cerrar'],
    ['dark', 'en', 'Close'],
  ] as const)('renders the page in the %s theme, %s', async (theme, lang, closeLabel) => {
    const page = await openFixture({ theme, lang });
    await page.getByRole('heading', { name: 'Marco de diálogo' }).waitFor();
    // The close button's name comes from the chosen language, which shows that the lang parameter
    // reached the kit. The frame's title is a fixed Spanish text of the fixture, so it is the same
    // in both languages.
    await page.getByTestId('fixture-frame').getByRole('button', { name: closeLabel }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/kit_${theme}_${lang}.png`, fullPage: true });
    await page.close();
  });

  it.each(['light', 'dark'] as const)('renders the first half of the kit (%s)', async (theme) => {
    // A window tall enough for the whole gallery, which scrolls inside the page.
    const page = await openFixture({ theme, height: GALLERY_WINDOW_HEIGHT });
    const gallery = page.getByTestId('kit-gallery-a');
    await gallery.scrollIntoViewIfNeeded();
    await gallery.getByRole('button', { name: 'Highlighted' }).waitFor();
    await gallery.getByRole('button', { name: 'Edit' }).waitFor();
    // Its loaders and pictures settle before the picture of the gallery is taken.
    await untilStill(page, { frames: 10, timeout: 5000 });
    await gallery.screenshot({ path: `${ARTIFACTS}/kit_gallery_a_${theme}.png` });
    await page.close();
  });

  it.each(['light', 'dark'] as const)(
    'confirm delete: loader and disabled buttons while busy, closed on yes (%s)',
    async (theme) => {
      const page = await openFixture({ theme });
      const shown = await openFrom(page, 'Confirm delete (yes)');
      await shown.getByRole('heading', { name: 'Eliminar producto' }).waitFor();
      // The page beneath is hidden from assistive technology while the dialog is open, and the
      // keyboard focus has moved into the dialog.
      expect(await page.getByRole('button', { name: 'Pick media' }).count()).toBe(0);
      // document.activeElement is the element with the keyboard focus; contains also accepts the
      // dialog node itself.
      expect(await shown.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      await untilStill(page);
      await page.screenshot({ path: `${ARTIFACTS}/kit_confirm_delete_${theme}.png` });

      // The fixture answers yes 900 ms after this press; the loader, the disabled buttons and the
      // refused ways of closing are all checked before that.
      await shown.getByRole('button', { name: 'Eliminar' }).click();
      await shown.getByTestId('app-confirm-delete-loader').waitFor();
      expect(await isDisabled(shown.getByRole('button', { name: 'Cancelar' }))).toBe(true);
      expect(await isDisabled(shown.getByRole('button', { name: 'Eliminar' }))).toBe(true);
      await page.screenshot({ path: `${ARTIFACTS}/kit_confirm_delete_busy_${theme}.png` });
      // Neither Escape nor a click at the page's corner, outside the dialog, may close it while
      // the deletion is running.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      expect(await page.getByRole('dialog').count()).toBe(1);

      await waitForNoDialog(page);
      // The fixture writes delete:yes only when the dialog's result is exactly true, so this also
      // checks the value handed back.
      expect(await status(page)).toBe('delete:yes');
      await page.close();
    },
  );

  it.each([
    ['Tab', 'Cancelar', 'Eliminar'],
    ['Shift+Tab', 'Eliminar', 'Cancelar'],
  ])('keyboard: %s goes round the dialog and never reaches the page', async (key, first, last) => {
    const page = await openFixture();
    const opener = page.getByRole('button', { name: 'Confirm delete (no)', exact: true });
    // Opened from the keyboard, so that the focus sits on this button beforehand and can be
    // expected back on it at the end.
    await opener.focus();
    await opener.press('Enter');
    const shown = dialog(page);
    await shown.waitFor();
    // Falls back to the tag name, so a focus that dropped out of the controls shows up as BODY in
    // a failed comparison.
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
      );
    const seen: (string | undefined)[] = [];
    // Five presses over two buttons go round more than twice, so both the wrap from last to first
    // and the step after it are seen. Tab gives Cancelar, Eliminar, Cancelar, Eliminar, Cancelar;
    // Shift+Tab gives the reverse, starting at Eliminar.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(key);
      expect(await shown.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      seen.push(await focusedName());
    }
    expect(seen).toEqual([first, last, first, last, first]);

    // Closed from the keyboard, the dialog gives the focus back to the control that opened it.
    await shown.getByRole('button', { name: 'Cancelar' }).press('Enter');
    await waitForNoDialog(page);
    expect(await focusedName()).toBe('Confirm delete (no)');
    await page.close();
  });

  it('confirm delete: stays open with the buttons enabled again on no', async () => {
    const page = await openFixture({ lang: 'en' });
    const shown = await openFrom(page, 'Confirm delete (no)');
    await shown.getByRole('button', { name: 'Delete' }).click();
    // Busy while the fixture's deletion answers, then the answer no.
    const loader = shown.getByTestId('app-confirm-delete-loader');
    // The loader has to be seen before its absence is awaited; the second wait alone would pass at
    // once if the loader had not appeared yet.
    await loader.waitFor();
    await loader.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await isDisabled(shown.getByRole('button', { name: 'Cancel' }))).toBe(false);
    expect(await isDisabled(shown.getByRole('button', { name: 'Delete' }))).toBe(false);
    await shown.getByRole('button', { name: 'Cancel' }).click();
    await waitForNoDialog(page);
    // Closing with Cancel gives a result other than true, which the fixture reports as closed.
    expect(await status(page)).toBe('delete:closed');
    await page.close();
  });

  it('text edit: refuses a blank text, hands over the trimmed one, closes from its header while saving', async () => {
    const page = await openFixture();
    const shown = await openFrom(page, 'Edit text (no)');
    const field = shown.getByRole('textbox', { name: 'Texto' });
    expect(await field.inputValue()).toBe('Nuestra almazara nació en 1921.');

    // Spaces and a line break alone count as blank: the message appears and the dialog stays open
    // for the next attempt.
    await field.fill('   \n  ');
    await shown.getByRole('button', { name: 'Confirmar' }).click();
    await shown.getByText('Introduce el contenido').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/kit_text_edit_error.png` });

    await field.fill('\n  Primera línea\nSegunda  \n');
    await shown.getByRole('button', { name: 'Confirmar' }).click();
    await shown.getByTestId('app-text-edit-loader').waitFor();
    // The outer spaces and line breaks are gone, the inner line break is kept. The fixture shows
    // the text as JSON, where a line break is written as a backslash and an n, hence the double
    // backslash here. It writes this before its answer, so it can be read while the save is
    // running.
    expect(await status(page)).toBe('text:"Primera línea\\nSegunda"');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(1);

    // Escape is refused during the save, but the header's close button still works.
    await shown.getByTestId('app-dialog-close').click();
    await waitForNoDialog(page);
    await page.close();
  });

  it('text edit: closes once the save answers yes', async () => {
    const page = await openFixture({ theme: 'dark', lang: 'en' });
    const shown = await openFrom(page, 'Edit text (yes)');
    await untilStill(page);
    await page.screenshot({ path: `${ARTIFACTS}/kit_text_edit_dark.png` });
    await shown.getByRole('textbox', { name: 'Texto' }).fill('Nueva historia');
    await shown.getByRole('button', { name: 'Confirm' }).click();
    await waitForNoDialog(page);
    // The fixture adds the word saved only when the dialog hands back a true result.
    expect(await status(page)).toBe('text:"Nueva historia" saved');
    await page.close();
  });

  it('media picker: an empty file and a file of another type get their messages; a picture is handed over', async () => {
    const page = await openFixture();
    const shown = await openFrom(page, 'Pick media');
    await untilStill(page);
    await page.screenshot({ path: `${ARTIFACTS}/kit_media_picker.png` });
    // A square backdrop blur spills a pale band under a rounded glass button.
    const blurRadii = await shown
      .getByTestId('app-glass-blur')
      .evaluateAll((nodes) =>
        nodes.map((node) => [
          getComputedStyle(node).borderTopLeftRadius,
          getComputedStyle(node.parentElement as Element).borderTopLeftRadius,
        ]),
      );
    // Without the check of the length, the loop below would pass when no blur layer was found.
    // Each layer must have the same corner radius as its parent.
    expect(blurRadii).toHaveLength(2);
    for (const [blur, button] of blurRadii) expect(blur).toBe(button);

    // Listens for the file chooser before the click that opens it. The content is just the byte 1
    // repeated, so the cases differ in name, type and size, not in real picture data.
    const choose = async (button: string, name: string, mimeType: string, bytes: number) => {
      const chooser = page.waitForEvent('filechooser');
      await shown.getByRole('button', { name: button }).click();
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(bytes, 1) });
    };

    await choose('Imagen', 'vacía.png', 'image/png', 0);
    await shown.getByText('No se pudo leer el archivo seleccionado').waitFor();
    await choose('Vídeo', 'notas.txt', 'text/plain', 12);
    await shown.getByText('No se pudo seleccionar el archivo').waitFor();
    // The new message has to replace the one from the empty file, not join it.
    expect(await shown.getByText('No se pudo leer el archivo seleccionado').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/kit_media_picker_error.png` });

    await choose('Imagen', 'Olivo Centenario.PNG', 'image/png', 2048);
    await shown.getByTestId('app-media-picker-image-loader').waitFor();
    await waitForNoDialog(page);
    // The name keeps its capitals and its space, all 2048 bytes arrive, and the upper-case ending
    // is still taken as an image.
    expect(await status(page)).toBe('media:Olivo Centenario.PNG:2048:image');
    await page.close();
  });

  it.each([
    ['Landscape image', 'rotate(90deg)'],
    ['Portrait image', 'none'],
  ])('image viewer: %s shown with transform %s, closed by a tap on the barrier', async (label, transform) => {
    // Ties one theme to each picture, so both themes are seen without doubling the cases.
    const page = await openFixture({ theme: label.startsWith('Landscape') ? 'light' : 'dark' });
    const shown = await openFrom(page, label);
    const picture = shown.getByTestId('app-image-viewer-picture');
    await picture.waitFor();
    const applied = await picture.evaluate((node) => getComputedStyle(node).transform);
    // The browser reports a quarter turn as its matrix.
    expect(applied === 'none' ? 'none' : 'rotate(90deg)').toBe(transform);
    // The line above accepts any transform as a turn; this one proves it. A quarter turn clockwise
    // reads matrix(0, 1, -1, 0, 0, 0), while a turn the other way would have -1 in second place.
    if (transform !== 'none') expect(applied).toMatch(/^matrix\((-?0(\.0+)?(e-\d+)?), 1, -1, /);
    await untilStill(page);
    await page.screenshot({ path: `${ARTIFACTS}/kit_image_${label.split(' ')[0].toLowerCase()}.png` });

    // With a height of 852 this is the point (3, 849), in the bottom left corner and clear of the
    // picture.
    await page.mouse.click(3, VIEWPORT.height - 3);
    // It fades out before it leaves the page: still there once the fade has begun.
    await page.waitForFunction(() => {
      const panels = document.querySelectorAll('[role="dialog"]');
      let node: Element | null = panels[panels.length - 1] ?? null;
      let opacity = 1;
      // Opacity is not inherited in computed styles, so the fade may sit on any wrapper around the
      // dialog. Multiplying up to the root finds it wherever it is: 1 × 0.4 × 1 = 0.4, which is
      // below 1.
      for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return panels.length > 0 && opacity < 1;
    });
    expect(await page.getByRole('dialog').count()).toBe(1);
    await waitForNoDialog(page);
    // The tap left the focus on the barrier; it goes back to the control that opened the viewer.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label);
    await page.close();
  });

  it('image viewer: a missing image shows the error icon', async () => {
    const page = await openFixture();
    const shown = await openFrom(page, 'Missing image');
    await shown.getByTestId('app-image-viewer-error').waitFor();
    // The viewer must still close normally after the image failed to load.
    await page.keyboard.press('Escape');
    await waitForNoDialog(page);
    await page.close();
  });

  it('video player: plays a landscape video turned, pauses on a tap', async () => {
    const page = await openFixture({ theme: 'dark' });
    const shown = await openFrom(page, 'Landscape video');
    const video = shown.locator('video');
    await video.waitFor();
    // A position above zero shows that the video started without a tap.
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return element !== null && element.currentTime > 0;
    });
    const turned = await shown
      .getByTestId('app-video-player-video')
      .evaluate((node) => getComputedStyle(node).transform);
    expect(turned).toMatch(/^matrix\((-?0(\.0+)?(e-\d+)?), 1, -1, /);
    await untilStill(page);
    await page.screenshot({ path: `${ARTIFACTS}/kit_video_landscape.png` });
    // The tap goes to the area around the video; the play circle appears, and the element itself
    // must report that it is paused.
    await shown.getByTestId('app-video-player-area').click();
    await shown.getByTestId('app-video-player-play').waitFor();
    expect(await video.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await page.close();
  });

  it('video player: plays once, stops at the end with the play circle, and restarts on a tap', async () => {
    const page = await openFixture();
    const shown = await openFrom(page, 'Portrait video');
    // ended never becomes true on a looping video, so this also shows that it plays just once. The
    // timeout has to leave room for the whole clip.
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, {
      timeout: 8000,
    });
    await shown.getByTestId('app-video-player-play').waitFor();
    const transform = await shown
      .getByTestId('app-video-player-video')
      .evaluate((node) => getComputedStyle(node).transform);
    expect(transform).toBe('none');
    await shown.getByTestId('app-video-player-area').click();
    // Playing again at a position under one second means that it went back to the start instead of
    // staying at the end.
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return element !== null && !element.paused && element.currentTime < 1;
    });
    await shown.getByTestId('app-video-player-play').waitFor({ state: 'detached' });
    await page.close();
  });

  // One case is a file that can't be played, the other an address without a scheme; both must end
  // in the same error icon.
  it.each(['Broken video', 'Video without scheme'])(
    'video player: %s shows the error icon',
    async (label) => {
      const page = await openFixture();
      const shown = await openFrom(page, label);
      await shown.getByTestId('app-video-player-error').waitFor();
      if (label === 'Broken video') {
        await untilStill(page);
        await page.screenshot({ path: `${ARTIFACTS}/kit_video_error.png` });
      }
      await page.close();
    },
  );

  it.each([
    ['es', 'Error notice', 'No se pudo cargar el carrito'],
    ['en', 'Error notice', 'Could not load the cart'],
    ['es', 'Success notice', 'Pago completado'],
  ] as const)('notices (%s): %s shows %p', async (lang, button, text) => {
    // The fixture passes its notices in Spanish and asks for translation, so the English case
    // shows that the text was really translated.
    const page = await openFixture({ lang, theme: lang === 'en' ? 'dark' : 'light' });
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('alert').filter({ hasText: text }).waitFor();
    await untilStill(page);
    await page.screenshot({
      path: `${ARTIFACTS}/kit_notice_${lang}_${button.split(' ')[0].toLowerCase()}.png`,
    });
    await page.close();
  });
});
