/*
 * Runs the edit-form hook inside a dialog and checks when its messages appear and how a save ends.
 * `open` shows a dialog whose content draws nothing but passes the hook's answer out after each
 * render into the shared `form` variable, which the tests then call. State changes go through
 * `act`, and the render that follows replaces `form`, so rendered values must be read after `act`
 * has finished.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { DialogHost, closeAllDialogs, showAppDialog, type AppDialogHandle } from '../../platform/dialog_host';
import { deferred } from '../../../test_support/deferred';
import { useEditForm, type EditForm, type EditFormValidation } from './use_edit_form';

type Field = 'name' | 'year';
/**
 * With the starting texts '' and '2024' only the name fails, so an untouched form has one failing
 * and one passing field. The year is trimmed first: ' 1999 ' passes, '199' does not.
 */
const RULES = {
  name: (text: string) => (text.trim() === '' ? 'Enter the name' : null),
  year: (text: string) => (/^\d{4}$/.test(text.trim()) ? null : 'Enter a valid year'),
};

/**
 * Belongs to the latest render. A copy kept from earlier still holds that render's `texts` and
 * `isSubmitting`.
 */
let form!: EditForm<Field>;

function Harness({
  validation,
  onForm,
}: {
  validation: EditFormValidation;
  onForm: (form: EditForm<Field>) => void;
}): null {
  // The hook takes the texts only on its first render, so passing a new object each time resets
  // nothing.
  const current = useEditForm<Field>({ initialTexts: { name: '', year: '2024' }, rules: RULES, validation });
  // Without a dependency list the effect runs after every render, which keeps the test's `form`
  // current.
  useEffect(() => {
    onForm(current);
  });
  return null;
}

async function open(validation: EditFormValidation = 'onSave'): Promise<AppDialogHandle<boolean>> {
  await render(<DialogHost />);
  let handle!: AppDialogHandle<boolean>;
  // Showing the dialog inside `act` lets its content render and its effect fill `form` before the
  // caller goes on.
  await act(() => {
    handle = showAppDialog<boolean>(() => (
      <Harness
        validation={validation}
        onForm={(f) => {
          form = f;
        }}
      />
    ));
  });
  return handle;
}

const messages = () => ({ name: form.errorOf('name'), year: form.errorOf('year') });

type Step = ['type', Field, string] | ['save'];

async function run(steps: readonly Step[]) {
  for (const step of steps) {
    // Each step has its own `act`, so `form` is replaced before the next step uses it.
    await act(async () => {
      if (step[0] === 'type') form.setText(step[1], step[2]);
      else form.validate();
    });
  }
}

beforeEach(() => jest.useFakeTimers());
// The dialogs close before real timers return, so anything the closing schedules lands on the fake
// clock.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('useEditForm field messages', () => {
  // In the row where a message stays, the first Save stores the name's message and typing 'Ana'
  // leaves it alone; only another Save works it out afresh. On interaction, the message is worked
  // out from the current text at each render instead.
  it.each<[string, EditFormValidation, Step[], ReturnType<typeof messages>]>([
    ['on save: nothing shows while typing', 'onSave', [['type', 'year', 'x']], { name: null, year: null }],
    [
      'on save: Save shows every failing field',
      'onSave',
      [['type', 'year', 'x'], ['save']],
      { name: 'Enter the name', year: 'Enter a valid year' },
    ],
    [
      'on save: a message stays after a fix until the next Save',
      'onSave',
      [['save'], ['type', 'name', 'Ana']],
      { name: 'Enter the name', year: null },
    ],
    [
      'on save: the next Save clears a fixed field',
      'onSave',
      [['save'], ['type', 'name', 'Ana'], ['save']],
      { name: null, year: null },
    ],
    [
      'on interaction: an edited field checks itself as it is typed in, the others wait',
      'onInteraction',
      [['type', 'year', 'x']],
      { name: null, year: 'Enter a valid year' },
    ],
    [
      'on interaction: a fix clears the message at once',
      'onInteraction',
      [
        ['type', 'year', 'x'],
        ['type', 'year', '1999'],
      ],
      { name: null, year: null },
    ],
    [
      'on interaction: Save checks the fields never edited',
      'onInteraction',
      [['save']],
      { name: 'Enter the name', year: null },
    ],
  ])('%s', async (_name, validation, steps, expected) => {
    await open(validation);
    await run(steps);
    expect(messages()).toEqual(expected);
  });

  it('validate answers whether every field passes, with the text typed just before', async () => {
    await open();
    const valid: boolean[] = [];
    // The calls run back to back with no render between them, so the second check passes only
    // because `validate` reads the latest texts from a ref.
    await act(async () => {
      valid.push(form.validate());
      form.setText('name', 'Ana');
      valid.push(form.validate());
    });
    expect(valid).toEqual([false, true]);
    expect(form.textsNow()).toEqual({ name: 'Ana', year: '2024' });
  });
});

describe('useEditForm saving', () => {
  // The last column is the value the dialog closes with; undefined means that it stays open.
  it.each<[string, () => Promise<boolean>, boolean | undefined]>([
    ['a yes closes the dialog with true', async () => true, true],
    ['a no keeps it open', async () => false, undefined],
    ['a thrown error counts as a no', async () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_name, save, closedWith) => {
    const handle = await open();
    // Stays 'open' until the result promise settles, which tells an open dialog from one closed
    // with undefined.
    let closed: boolean | undefined | 'open' = 'open';
    void handle.result.then((value) => (closed = value));
    await act(() => form.submit(save));
    expect(closed).toBe(closedWith === undefined ? 'open' : closedWith);
    expect(handle.isOpen()).toBe(closedWith === undefined);
    // Checked only for an open dialog, because a yes closes it without resetting the busy state.
    if (handle.isOpen()) expect(form.isSubmitting).toBe(false);
  });

  it('is busy while the answer is awaited, and a second submit meanwhile is ignored', async () => {
    await open();
    const answer = deferred<boolean>();
    const save = jest.fn(() => answer.promise);
    let first!: Promise<void>;
    // The promise is stored, not awaited: awaiting it here would hang, as `answer` is resolved
    // only later.
    await act(async () => {
      first = form.submit(save);
    });
    expect(form.isSubmitting).toBe(true);
    expect(form.submittingNow()).toBe(true);
    await act(() => form.submit(save));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve(false);
      await first;
    });
    expect(form.isSubmitting).toBe(false);
    expect(form.submittingNow()).toBe(false);
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    const handle = await open();
    const answer = deferred<boolean>();
    let first!: Promise<void>;
    await act(async () => {
      first = form.submit(() => answer.promise);
    });
    // The function is taken before the dialog closes, yet still gives the current answer, because
    // it reads a ref and the dialog's own state.
    const shown = form.isShown;
    await act(() => handle.close(false));
    expect(shown()).toBe(false);
    await act(async () => {
      answer.resolve(true);
      await first;
    });
    // The late yes must not replace the false that the dialog was closed with.
    await expect(handle.result).resolves.toBe(false);
  });
});
