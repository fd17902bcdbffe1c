import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDialog } from '../../platform/dialog_host';

/** A field's rule: the message to show under it, or null when its text passes. */
export type EditFieldRule = (text: string) => string | null;

/**
 * When the fields' messages appear: `onSave` checks every field only when Save is pressed and keeps
 * those messages until the next Save; `onInteraction` checks a field as it is typed in once it has
 * been edited, and every field from the first Save on.
 */
export type EditFormValidation = 'onSave' | 'onInteraction';

export interface EditFormOptions<F extends string> {
  readonly initialTexts: Record<F, string> | (() => Record<F, string>);
  /** Read on every render, so rules may use the current interface language. */
  readonly rules: Partial<Record<F, EditFieldRule>>;
  readonly validation: EditFormValidation;
}

export interface EditForm<F extends string> {
  readonly texts: Readonly<Record<F, string>>;
  /** The latest texts, also inside a callback that started before the last change. */
  textsNow(): Readonly<Record<F, string>>;
  setText(field: F, text: string): void;
  /** The message shown under a field. */
  errorOf(field: F): string | null;
  /** Checks every field and shows the messages; true when all pass. */
  validate(): boolean;
  readonly isSubmitting: boolean;
  /** Whether a save runs now, read without waiting for a render. */
  submittingNow(): boolean;
  /** Whether the dialog is still open and mounted: late answers change nothing once it is false. */
  isShown(): boolean;
  /**
   * Runs one save: ignored while another runs; a thrown error counts as no; a yes closes the dialog,
   * a no enables Save again; an answer that arrives after the dialog closed is dropped.
   */
  submit(save: () => Promise<boolean>): Promise<void>;
}

function messagesOf<F extends string>(
  texts: Record<F, string>,
  rules: Partial<Record<F, EditFieldRule>>,
): Partial<Record<F, string>> {
  const messages: Partial<Record<F, string>> = {};
  for (const field of Object.keys(rules) as F[]) {
    const message = rules[field]?.(texts[field] ?? '') ?? null;
    if (message !== null) messages[field] = message;
  }
  return messages;
}

/** The state every edit dialog keeps the same way: its texts, their messages and the running save. */
export function useEditForm<F extends string>(options: EditFormOptions<F>): EditForm<F> {
  const { rules, validation } = options;
  const dialog = useAppDialog<boolean>();
  const [texts, setTexts] = useState<Record<F, string>>(options.initialTexts);
  const [shownMessages, setShownMessages] = useState<Partial<Record<F, string>>>({});
  const [touched, setTouched] = useState<Partial<Record<F, true>>>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  const textsRef = useRef(texts);
  const submittingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isShown = useCallback(() => mounted.current && (dialog?.isOpen() ?? true), [dialog]);

  const setText = (field: F, text: string) => {
    textsRef.current = { ...textsRef.current, [field]: text };
    setTexts(textsRef.current);
    if (validation === 'onInteraction') setTouched((current) => ({ ...current, [field]: true }));
  };

  const errorOf = (field: F): string | null => {
    if (validation === 'onSave') return shownMessages[field] ?? null;
    return touched[field] ? (rules[field]?.(texts[field]) ?? null) : null;
  };

  const validate = () => {
    const messages = messagesOf(textsRef.current, rules);
    if (validation === 'onSave') setShownMessages(messages);
    else setTouched(Object.fromEntries(Object.keys(rules).map((f) => [f, true])) as Record<F, true>);
    return Object.keys(messages).length === 0;
  };

  const submit = async (save: () => Promise<boolean>) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setIsSubmitting(true);
    let saved = false;
    try {
      saved = (await save()) === true;
    } catch {
      saved = false;
    }
    submittingRef.current = false;
    if (!isShown()) return;
    if (saved) dialog?.close(true);
    else setIsSubmitting(false);
  };

  return {
    texts,
    textsNow: () => textsRef.current,
    setText,
    errorOf,
    validate,
    isSubmitting,
    submittingNow: () => submittingRef.current,
    isShown,
    submit,
  };
}
