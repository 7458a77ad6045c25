/*
 * Collects a subject and a complaint text and sends them through createComplaint. The screen holds
 * no state of its own: useSubmit supplies the values, setters, errors, busy flag and notice, given
 * the empty form, the rules and the send callback defined here. Pressing the button runs its
 * submit, and the result is drawn by the two fields, the button and the notice.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { createComplaint } from '@/service/complaint';
import { PrimaryButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { useBottomClearance } from '@/components/safe_area';
import { FormField } from '@/components/form_field';
import { KeyboardAvoidingForm } from '@/components/keyboard_avoiding';
import { showMessageDialog } from '@/components/message_dialog';
import { FormNotice } from '@/components/form_notice';
import { FormRules, useSubmit } from '@/components/use_submit';
import { maxLength, minLength, required } from '@/utils/validation';

type Field = 'subject' | 'complaint';

const rules: FormRules<Field> = {
  subject: { rules: [required, minLength(3), maxLength(50)] },
  complaint: { rules: [required, minLength(3), maxLength(500)] },
};

/**
 * Typed as a full Record, so a name added to Field fails to compile until it has a starting value
 * here as well.
 */
const emptyForm: Record<Field, string> = { subject: '', complaint: '' };

/** The complaint form. Fields are checked only when "Submit" is pressed. */
export function CreateComplaintScreen({ title }: { title: string }) {
  const formStyle = useBottomClearance(styles.form);
  useCustomAppBar(title);
  const {
    values,
    setField,
    errors,
    busy,
    notice,
    submit: _validate,
  } = useSubmit({
    empty: emptyForm,
    rules,
    // clearForm is handed on together with the dialog function instead of being called here, so
    // this screen itself does not empty the fields when the send ends.
    send: (form, clearForm) => createComplaint({ showDialog: showMessageDialog, clearForm }, form.subject, form.complaint),
    logPrefix: 'Error creating complaint: ',
  });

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
