import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TokenForm } from '@/models/token';
import { useAppNavigator } from '@/route/navigation';
import { RouteScreenProps, Routes } from '@/route/routes';
import { postToken } from '@/service/token';
import { ensureStoredProfile } from '@/state/session';
import { FormNotice, NOT_CONFIRMED_TEXT } from '@/components/form_notice';
import { FormRules, useSubmit } from '@/components/use_submit';
import { PrimaryButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { useBottomClearance } from '@/components/safe_area';
import { FormField } from '@/components/form_field';
import { KeyboardAvoidingForm } from '@/components/keyboard_avoiding';
import { showMessageDialog } from '@/components/message_dialog';
import { digitsOnly, emailForm, maxLength, minLength, required } from '@/utils/validation';

type Field = keyof TokenForm;

const rules: FormRules<Field> = {
  visitorName: { rules: [required, minLength(3), maxLength(50)] },
  visitorPhone: { rules: [required, minLength(11), maxLength(11)] },
  visitorEmail: { rules: [emailForm], optional: true },
  reason: { rules: [required, minLength(3), maxLength(160)] },
  visitorNo: { rules: [required, minLength(1), maxLength(2)] },
};

/**
 * Shared by the first render and by the reset, which is fine as long as it is never changed in
 * place; setField builds a new object each time.
 */
const empty: TokenForm = { visitorName: '', visitorPhone: '', visitorEmail: '', visitorNo: '', reason: '' };

/**
 * The token form, empty or filled in advance ("Invite again" hands it an
 * earlier token's visitor). Nothing is sent before "Generate Token".
 */
export function CreateTokenScreen({ title, route }: { title: string } & RouteScreenProps<typeof Routes.tokenCreate>) {
  const contentStyle = useBottomClearance(styles.content);
  useCustomAppBar(title);
  const navigator = useAppNavigator();
  // A token carries the resident's name and address: if the sign-in could not store them, they are asked for now.
  useEffect(() => {
    void ensureStoredProfile(['surname', 'firstname', 'address']);
  }, []);

  const {
    values,
    setField,
    errors,
    busy,
    notice,
    submit: _validate,
  } = useSubmit({
    empty,
    initial: route.params,
    rules,
    send: (form, clearForm) => {
      // The list opens over the form; back from it finds the form empty, not one tap from a duplicate.
      const _openTokenList = () => {
        clearForm();
        navigator.push(Routes.tokens);
      };
      return postToken({ showDialog: showMessageDialog, openTokenList: _openTokenList }, { ...form });
    },
    logPrefix: 'Error generating token: ',
  });

  return (
    <KeyboardAvoidingForm>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <FormField
            hint="Visitor's Name"
            value={values.visitorName}
            onChangeText={setField('visitorName')}
            error={errors.visitorName}
            autoCapitalize="words"
            // The visitor's details, not the resident's: nothing to fill in.
            autoComplete="off"
          />
          <FormField
            hint="Visitor's Phone Number"
            value={values.visitorPhone}
            onChangeText={setField('visitorPhone')}
            error={errors.visitorPhone}
            keyboardType="phone-pad"
            filter={digitsOnly}
            autoComplete="off"
          />
          <FormField
            hint="Visitor's Email (optional)"
            value={values.visitorEmail}
            onChangeText={setField('visitorEmail')}
            error={errors.visitorEmail}
            keyboardType="email-address"
            autoComplete="off"
            textContentType="none"
          />
          <FormField hint="Purpose of Visiting" value={values.reason} onChangeText={setField('reason')} error={errors.reason} />
          <FormField
            hint="Number of Visitor(s)"
            value={values.visitorNo}
            onChangeText={setField('visitorNo')}
            error={errors.visitorNo}
            keyboardType="number-pad"
            filter={digitsOnly}
            onSubmit={_validate}
          />
          <View style={styles.button}>
            <PrimaryButton label="Generate Token" icon="vpn-key" busy={busy} onPress={_validate} />
            <FormNotice
              text={notice}
              // The list tells whether the token was made; the form keeps its texts for a resend if it was not.
              action={
                notice === NOT_CONFIRMED_TEXT
                  ? { label: 'Open My Visitors', onPress: () => navigator.push(Routes.tokens) }
                  : undefined
              }
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingForm>
  );
}

/**
 * flexGrow lets short content fill the screen and be centred, while content taller than the screen
 * still scrolls. The form stops growing at a width of 480 and is centred beyond that.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  button: { marginTop: 10 },
});
