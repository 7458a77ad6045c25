import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { createComplaint } from '../../../service/complaint';
import { PrimaryButton } from '../../../components/buttons';
import { useCustomAppBar } from '../../../components/custom_app_bar';
import { useBottomClearance } from '../../../components/safe_area';
import { FormField } from '../../../components/form_field';
import { KeyboardAvoidingForm } from '../../../components/keyboard_avoiding';
import { debugLog } from '../../../utils/log';
import { showMessageDialog } from '../../../components/message_dialog';
import { FormNotice, noticeFor } from '../../../components/form_notice';
import { Rule, maxLength, minLength, required, validateForm } from '../../../utils/validation';

type Field = 'subject' | 'complaint';

const rules: Record<Field, { rules: readonly Rule[] }> = {
  subject: { rules: [required, minLength(3), maxLength(50)] },
  complaint: { rules: [required, minLength(3), maxLength(500)] },
};

const emptyForm: Record<Field, string> = { subject: '', complaint: '' };

/** The complaint form. Fields are checked only when "Submit" is pressed. */
export function CreateComplaintScreen({ title }: { title: string }) {
  const formStyle = useBottomClearance(styles.form);
  useCustomAppBar(title);
  const [values, setValues] = useState(emptyForm);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Two presses can land before the button gives way to the progress indicator.
  const sending = useRef(false);

  const setField = (field: Field) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const _resetForm = () => {
    setValues(emptyForm);
    setErrors({});
  };

  const _validate = () => {
    if (sending.current) return;
    setNotice(undefined);
    const found = validateForm(values, rules);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    sending.current = true;
    setBusy(true);
    createComplaint({ showDialog: showMessageDialog, clearForm: _resetForm }, values.subject, values.complaint)
      .catch((error: unknown) => {
        debugLog('Error creating complaint: ', error);
        setNotice(noticeFor(error));
      })
      .finally(() => {
        sending.current = false;
        setBusy(false);
      });
  };

  return (
    <KeyboardAvoidingForm>
      <ScrollView contentContainerStyle={formStyle} keyboardShouldPersistTaps="handled">
        <FormField hint="Subject" value={values.subject} onChangeText={setField('subject')} error={errors.subject} />
        <FormField
          hint="Write something here..."
          value={values.complaint}
          onChangeText={setField('complaint')}
          error={errors.complaint}
          multiline
          lines={6}
        />
        <PrimaryButton label="Submit" icon="arrow-forward" iconAfter busy={busy} onPress={_validate} />
        <FormNotice text={notice} />
      </ScrollView>
    </KeyboardAvoidingForm>
  );
}

const styles = StyleSheet.create({
  form: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
