/*
 * Runs the web history handling for dialogs against a real jsdom history, with a plain popstate
 * listener in the navigator's place. Dialogs are held and released, Back is pressed, and the tests
 * compare the current entry's state with what that listener heard. The page, its history and the
 * module's record of held dialogs are shared between the tests, so each one has to end on the
 * route-home entry with no dialog held.
 */
import { JSDOM } from 'jsdom';

import { holdBackHistoryEntry } from './dialog_back_action.web';

// The app's test environment has no browser history; these rules need a real one.
const page = new JSDOM('<!doctype html><body></body>', { url: 'http://127.0.0.1/home' });
const globals = globalThis as { window?: unknown };
let savedWindow: unknown;
/** What the navigator hears of the browser's steps (it listens on the window as well). */
const navigatorHeard: unknown[] = [];
const navigatorListener = (event: PopStateEvent) => navigatorHeard.push(event.state);

beforeAll(() => {
  savedWindow = globals.window;
  // The module looks up window when it is called, not when it is imported, so setting it here is
  // early enough.
  globals.window = page.window;
  page.window.history.replaceState({ id: 'route-home' }, '');
  // Registered before the module adds its own listener, so a step stays unheard here only because
  // that one captures and stops the event.
  page.window.addEventListener('popstate', navigatorListener);
});

afterAll(() => {
  page.window.removeEventListener('popstate', navigatorListener);
  globals.window = savedWindow;
});

beforeEach(() => {
  navigatorHeard.length = 0;
});

const history = () => page.window.history;

/** Lets the browser deliver the popstate of a history step (it comes on a later task). */
function settled(): Promise<void> {
  return new Promise((done) => setTimeout(done, 30));
}

async function browserBack(): Promise<void> {
  history().back();
  await settled();
  // Handling a popstate can itself start another history step, which lands on a later task, hence
  // the second wait.
  await settled();
}

describe('dialog history entries on the web', () => {
  it('adds an entry that keeps the navigator’s own id and closes the dialog on Back, unseen by the navigator', async () => {
    const length = history().length;
    const onBack = jest.fn(() => true);
    const release = holdBackHistoryEntry(onBack);
    expect(history().length).toBe(length + 1);
    expect(history().state).toMatchObject({ id: 'route-home' });

    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history().state).toEqual({ id: 'route-home' });
    expect(page.window.location.pathname).toBe('/home');
    expect(navigatorHeard).toEqual([]);
    // Back has already taken this dialog off the held list, so the release must not step back a
    // second time.
    release();
    await settled();
    expect(history().state).toEqual({ id: 'route-home' });
  });

  it('puts the entry back when the dialog refuses to close, so a second Back still finds it', async () => {
    let refuse = true;
    const onBack = jest.fn(() => !refuse);
    const release = holdBackHistoryEntry(onBack);

    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Back landed on depth 0 and onBack answered false, so the dialog is still held and an entry
    // of depth 1 is pushed again.
    expect(history().state).toMatchObject({ id: 'route-home', appDialogDepth: 1 });

    refuse = false;
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history().state).toEqual({ id: 'route-home' });
    expect(navigatorHeard).toEqual([]);
    release();
  });

  it('steps back over its entry when the dialog closes another way, without the navigator hearing it', async () => {
    const onBack = jest.fn(() => true);
    const below = holdBackHistoryEntry(onBack);
    const above = holdBackHistoryEntry(onBack);
    expect(history().state).toMatchObject({ appDialogDepth: 2 });

    // This leaves 2 entries for 1 held dialog, so history goes back by one. The popstate of that
    // step is known as the module's own and does not run onBack.
    above();
    await settled();
    await settled();
    expect(history().state).toMatchObject({ appDialogDepth: 1 });
    below();
    await settled();
    await settled();
    expect(history().state).toEqual({ id: 'route-home' });
    expect(onBack).not.toHaveBeenCalled();
    expect(navigatorHeard).toEqual([]);
  });

  it('leaves to the navigator an entry a closed dialog left behind after the page moved on', async () => {
    const release = holdBackHistoryEntry(() => true);
    // The navigator pushes a new page over the dialog's entry (a sign-out from a dialog).
    history().pushState({ id: 'route-login' }, '');
    // The current state carries no dialog depth, so the module counts its entry as lost. A step
    // back here would undo the move to route-login.
    release();
    await settled();
    expect(history().state).toEqual({ id: 'route-login' });
    await browserBack();
    expect(navigatorHeard).toEqual([{ id: 'route-home', appDialogDepth: 1 }]);
    // Returns to the route-home entry for the next test.
    await browserBack();
  });

  it('carries a page change the navigator writes while a closing dialog steps back onto the entry it lands on', async () => {
    const release = holdBackHistoryEntry(() => true);
    release();
    // The navigator replaces the entry before the step back has landed (a sign-out from a dialog).
    history().replaceState({ id: 'route-home' }, '', '/login');
    // The write went to the dialog's entry, which the step is leaving. It is made again on
    // landing, so /login ends up on the page's own entry.
    await settled();
    await settled();
    expect(page.window.location.pathname).toBe('/login');
    expect(history().state).toEqual({ id: 'route-home' });
    expect(navigatorHeard).toEqual([]);
    history().replaceState({ id: 'route-home' }, '', '/home');
  });

  it('leaves a Back with no dialog open to the navigator', async () => {
    history().pushState({ id: 'route-next' }, '');
    await browserBack();
    expect(navigatorHeard).toEqual([{ id: 'route-home' }]);
  });
});
