/*
 * Checks on a jsdom page that focusDialog keeps the keyboard focus inside the open dialog and
 * gives it back on release. Panels are plain elements with buttons, and the opener button holds
 * the focus before each test opens a dialog. jsdom does not move the focus on a Tab key, so a
 * prevented key with a new focused id means focusDialog moved it, while an unprevented key means
 * the step is left to the browser.
 */
import { JSDOM } from 'jsdom';
import type { HostInstance } from 'react-native';

import { focusDialog } from './dialog_focus.web';

// The app's test environment has no page; the focus rules need a real one.
const page = new JSDOM('<!doctype html><body></body>');
/**
 * The event class comes from the page's own window, because jsdom's dispatchEvent rejects events
 * from elsewhere.
 */
const { document, KeyboardEvent } = page.window;
const globals = globalThis as { document?: Document };
let savedDocument: Document | undefined;

beforeAll(() => {
  savedDocument = globals.document;
  globals.document = document;
});

afterAll(() => {
  if (savedDocument === undefined) delete globals.document;
  else globals.document = savedDocument;
});

function panel(id: string, controls: string[]): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  // A div can take the focus from script only with a tabindex; -1 still keeps it out of the Tab
  // order.
  element.tabIndex = -1;
  for (const name of controls) {
    const button = document.createElement('button');
    button.id = `${id}-${name}`;
    button.textContent = name;
    element.appendChild(button);
  }
  document.body.appendChild(element);
  return element;
}

function asHost(element: HTMLElement): HostInstance {
  return element as unknown as HostInstance;
}

/**
 * Sends the key to the focused element and answers whether it was prevented. The event has to
 * bubble to reach listeners higher up, and without cancelable a preventDefault would have no
 * effect.
 */
function tab(shift = false): boolean {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

function focusedId(): string {
  return (document.activeElement as HTMLElement | null)?.id ?? '';
}

describe('focusDialog on the web', () => {
  let release: (() => void)[] = [];
  let opener: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML = '';
    opener = document.createElement('button');
    opener.id = 'opener';
    document.body.appendChild(opener);
    opener.focus();
    release = [];
  });

  afterEach(() => {
    // Releases the last opened dialog first, so that none is still held when the next test starts.
    // Tests that release their dialogs themselves leave this list empty.
    for (const answer of release.reverse()) answer();
  });

  it('moves the focus into the dialog and keeps a field the dialog focused itself', () => {
    const a = panel('a', ['one', 'two']);
    release.push(focusDialog(asHost(a)));
    expect(focusedId()).toBe('a');

    const b = panel('b', ['field']);
    // Focused before focusDialog runs, so the panel must not take the focus away from it.
    (b.firstChild as HTMLElement).focus();
    release.push(focusDialog(asHost(b)));
    expect(focusedId()).toBe('b-field');
  });

  it.each([
    ['Tab on the last control', 'a-three', false, 'a-one'],
    ['Shift+Tab on the first control', 'a-one', true, 'a-three'],
    ['Tab on the panel itself', 'a', false, 'a-one'],
    ['Shift+Tab on the panel itself', 'a', true, 'a-three'],
    ['Tab from the page beneath', 'opener', false, 'a-one'],
  ])('%s wraps round inside the dialog', (_name, from, shift, to) => {
    const a = panel('a', ['one', 'two', 'three']);
    release.push(focusDialog(asHost(a)));
    document.getElementById(from)?.focus();
    expect(tab(shift)).toBe(true);
    expect(focusedId()).toBe(to);
  });

  it('leaves a step between two controls of the dialog to the browser', () => {
    const a = panel('a', ['one', 'two', 'three']);
    release.push(focusDialog(asHost(a)));
    document.getElementById('a-one')?.focus();
    // The flag is what can be checked here: the focus stays on a-one in jsdom, where a browser
    // would go on to a-two.
    expect(tab()).toBe(false);
  });

  it('skips disabled controls and keeps the focus on a dialog without any', () => {
    const a = panel('a', ['one', 'two']);
    (a.lastChild as HTMLButtonElement).disabled = true;
    release.push(focusDialog(asHost(a)));
    document.getElementById('a-one')?.focus();
    // With two disabled, one is both the first and the last control, so Tab wraps from it to
    // itself.
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('a-one');

    const empty = panel('empty', []);
    release.push(focusDialog(asHost(empty)));
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('empty');
  });

  it('holds only the top dialog, and gives the focus back as each one closes', () => {
    const a = panel('a', ['one', 'opensB']);
    const releaseA = focusDialog(asHost(a));
    document.getElementById('a-opensB')?.focus();
    const b = panel('b', ['x', 'y']);
    const releaseB = focusDialog(asHost(b));
    document.getElementById('b-y')?.focus();
    // b-y is the last control of b, so the focus goes to b-x and not into a, which is still open
    // beneath.
    tab();
    expect(focusedId()).toBe('b-x');

    releaseB();
    expect(focusedId()).toBe('a-opensB');
    document.getElementById('a-opensB')?.focus();
    // a-opensB is the last control of a, so the wrap to a-one shows that a holds the focus again
    // once b is released.
    tab();
    expect(focusedId()).toBe('a-one');

    releaseA();
    expect(focusedId()).toBe('opener');
    expect(tab()).toBe(false);
  });

  it('gives the focus back after a tap on the barrier left it there', () => {
    const layer = document.createElement('div');
    const barrier = document.createElement('button');
    layer.appendChild(barrier);
    document.body.appendChild(layer);
    const a = panel('a', ['one']);
    // Moves the panel out of the body, so that it and the barrier share the layer.
    layer.appendChild(a);
    const releaseA = focusDialog(asHost(a), asHost(layer));
    // The barrier lies outside the panel but inside the layer given to focusDialog, so the focus
    // still goes back to the opener.
    barrier.focus();
    releaseA();
    expect(focusedId()).toBe('opener');
  });

  it('leaves the focus where the user put it outside the dialog', () => {
    const a = panel('a', ['one']);
    const releaseA = focusDialog(asHost(a));
    const elsewhere = document.createElement('button');
    elsewhere.id = 'elsewhere';
    document.body.appendChild(elsewhere);
    elsewhere.focus();
    // Here the focus is outside the panel and no layer was given, so the release must not pull it
    // back to the opener.
    releaseA();
    expect(focusedId()).toBe('elsewhere');
  });
});
