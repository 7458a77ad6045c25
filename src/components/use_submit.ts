import { useRef, useState } from 'react';
import { debugLog } from '@/utils/log';
import { Rule, validateForm } from '@/utils/validation';
import { noticeFor } from './form_notice';

export type FormRules<F extends string> = Record<F, { rules: readonly Rule[]; optional?: boolean }>;

export interface FormSubmit<F extends string> {
  /** The message under each field that failed its rules at the last press. */
  errors: Partial<Record<F, string>>;
  /** A send is out: the button shows the progress indicator. */
  busy: boolean;
  /** What the form says under its button after a send that failed ("Not sent…", "Not confirmed…"). */
  notice: string | undefined;
  /** The button's press: checks every field, and sends only when all pass. */
  submit(): void;
}

/**
 * The press of a form's button, shared by the forms that write to the
 * backend: the fields are checked only then, one send at a time, and a
 * failed send is logged under `logPrefix` and named under the button.
 */
export function useSubmit<F extends string>(
  values: Record<F, string>,
  rules: FormRules<F>,
  /** Sends the form; `clearErrors` drops the messages under the fields, for a form emptied for its next use. */
  send: (form: { clearErrors: () => void }) => Promise<unknown>,
  logPrefix: string,
): FormSubmit<F> {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The indicator replaces the button only after a render; this also stops a second press in between.
  const inFlight = useRef(false);

  const submit = () => {
    if (inFlight.current) return;
    setNotice(undefined);
    const failed = validateForm(values, rules);
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    inFlight.current = true;
    setBusy(true);
    send({ clearErrors: () => setErrors({}) })
      .catch((error: unknown) => {
        debugLog(logPrefix, error);
        setNotice(noticeFor(error));
      })
      .finally(() => {
        inFlight.current = false;
        setBusy(false);
      });
  };

  return { errors, busy, notice, submit };
}
