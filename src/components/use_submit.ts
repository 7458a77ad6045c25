import { useRef, useState } from 'react';
import { debugLog } from '@/utils/log';
import { Rule, validateForm } from '@/utils/validation';
import { noticeFor } from './form_notice';

export type FormRules<F extends string> = Record<F, { rules: readonly Rule[]; optional?: boolean }>;

export interface FormSubmit<F extends string> {
  /** What each field holds now. */
  values: Record<F, string>;
  /** The field's change handler. */
  setField(field: F): (text: string) => void;
  /** The message under each field that failed its rules at the last press. */
  errors: Partial<Record<F, string>>;
  /** A send is out: the button shows the progress indicator. */
  busy: boolean;
  /** What the form says under its button after a send that failed ("Not sent…", "Not confirmed…"). */
  notice: string | undefined;
  /** The button's press: checks every field, and sends only when all pass. */
  submit(): void;
}

export interface SubmitOptions<F extends string> {
  /** The fields of an empty form, as the form is left for its next use. */
  empty: Record<F, string>;
  /** What the fields hold when the form opens; the empty form unless given. */
  initial?: Record<F, string> | undefined;
  rules: FormRules<F>;
  /** Sends the values; `clearForm` empties the fields and drops the messages under them. */
  send: (values: Record<F, string>, clearForm: () => void) => Promise<unknown>;
  /** What a failed send is logged under. */
  logPrefix: string;
}

/**
 * The fields and the button's press of a form that writes to the backend:
 * the fields are checked only on the press, one send goes out at a time,
 * and a failed send is logged and named under the button.
 */
export function useSubmit<F extends string>({ empty, initial = empty, rules, send, logPrefix }: SubmitOptions<F>): FormSubmit<F> {
  const [values, setValues] = useState<Record<F, string>>(() => ({ ...initial }));
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The indicator replaces the button only after a render; this also stops a second press in between.
  const inFlight = useRef(false);

  const setField = (field: F) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const clearForm = () => {
    setValues(empty);
    setErrors({});
  };

  const submit = () => {
    if (inFlight.current) return;
    setNotice(undefined);
    const failed = validateForm(values, rules);
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    inFlight.current = true;
    setBusy(true);
    send(values, clearForm)
      .catch((error: unknown) => {
        debugLog(logPrefix, error);
        setNotice(noticeFor(error));
      })
      .finally(() => {
        inFlight.current = false;
        setBusy(false);
      });
  };

  return { values, setField, errors, busy, notice, submit };
}
