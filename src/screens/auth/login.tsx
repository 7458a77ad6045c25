import React, { useEffect, useRef, useState } from 'react';
import { KeyboardTypeOptions, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { NamedImage } from '@/components/named_image';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { fetchAppInfo, signIn } from '@/service/user';
import { storeSignIn } from '@/state/session';
import { sendOpeningStats } from '@/state/opening_stats';
import { PrimaryButton } from '@/components/buttons';
import { FormField } from '@/components/form_field';
import { KeyboardAvoidingForm } from '@/components/keyboard_avoiding';
import { debugLog } from '@/utils/log';
import { yieldToEventLoop } from '@/utils/yield';
import { showMessageDialog } from '@/components/message_dialog';
import { PrefStore } from '@/platform/shared_pref';
import { logoSource } from '@/platform/page_splash';
import { typeSizes } from '@/utils/theme';
import { useScreenHeading } from '@/components/screen_heading';
import { useLifetimeSignal } from '@/components/lifetime';
import { LightScheme, themedStyles } from '@/components/theme';
import { required, validateForm } from '@/utils/validation';

type Field = 'email' | 'password';

const rules = { email: { rules: [required] }, password: { rules: [required] } } as const;

/** Drawn in the light scheme whatever the system prefers: its look is the estate's. */
export function LoginScreen() {
  return (
    <LightScheme>
      <SignInForm />
    </LightScheme>
  );
}

function SignInForm() {
  const heading = useRef<Text>(null);
  useScreenHeading(heading, 'Sign In');
  const styles = useStyles();
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [estateName, setEstateName] = useState('');
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  // Answers can arrive after the screen has been replaced; they must then
  // neither touch its state nor navigate on its behalf.
  const lifetime = useLifetimeSignal();
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const isShown = () => !lifetime().aborted && focusedRef.current;

  useEffect(() => {
    const _loadAppInfo = async () => {
      try {
        const store = await PrefStore.getInstance();
        if (!lifetime().aborted) setEstateName(store.getString('appName') ?? '');
        const name = await fetchAppInfo();
        if (name === undefined) return;
        if (!lifetime().aborted) setEstateName(name);
        await store.setString('appName', name);
      } catch (error) {
        debugLog('Error loading app info: ', error);
      }
    };
    void _loadAppInfo();
  }, [lifetime]);

  const _showErrorDialog = (text: string) => {
    void showMessageDialog('Error', text);
  };

  // The sign-in proceeds to the dashboard whatever becomes of the profile.
  const _fetchAndSaveUserProfile = async (residenceID: string) => {
    await storeSignIn(residenceID).catch((error: unknown) => debugLog('Error fetching user profile: ', error));
  };

  const _login = async (emailText: string, passwordText: string) => {
    setBusy(true);
    let opened = false;
    try {
      const answer = signIn(emailText, passwordText);
      // Its failure is taken below, after the preload.
      answer.catch(() => undefined);
      // The dashboard's first render is one long piece of work: it is done
      // out of sight while the sign-in is on its way, once the request has
      // gone out. It sends nothing until it is shown.
      await yieldToEventLoop();
      if (isShown()) navigator.preload(Routes.dashboard);
      const outcome = await answer;
      if (outcome.kind === 'unreachable') {
        _showErrorDialog('Unable to connect. Please try again.');
      } else if (outcome.kind === 'refused') {
        _showErrorDialog(outcome.message);
      } else {
        await _fetchAndSaveUserProfile(outcome.residenceID);
        if (isShown()) {
          sendOpeningStats();
          // Showing the dashboard still has its own work; the request goes out before it.
          await yieldToEventLoop();
          if (isShown()) {
            navigator.replace(Routes.dashboard);
            opened = true;
          }
        }
      }
    } catch {
      // What went wrong stays out of the log: it may echo the sign-in body.
      _showErrorDialog('An unexpected error occurred. Please try again later.');
    } finally {
      if (isShown()) setBusy(false);
      if (!opened && !lifetime().aborted) navigator.dropPreloaded();
    }
  };

  const _validateAndLogin = () => {
    const found = validateForm({ email, password }, rules);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void _login(email, password);
  };

  const _buildTextField = (
    field: Field,
    value: string,
    onChange: (text: string) => void,
    hint: string,
    keyboardType: KeyboardTypeOptions,
    { isObscure = false }: { isObscure?: boolean } = {},
  ) => (
    <FormField
      hint={hint}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboardType}
      secure={isObscure}
      error={errors[field]}
      // The resident's own sign-in, for the platform's password manager.
      autoComplete={isObscure ? 'current-password' : 'email'}
      textContentType={isObscure ? 'password' : 'username'}
      onSubmit={isObscure ? _validateAndLogin : undefined}
    />
  );

  // Two thirds of the width; in landscape capped, so the form shows under it.
  const logo = Math.min(width / 1.5, height * 0.3);
  // The screen has no app bar: it keeps clear of the status bar and the home
  // indicator itself, and scrolls its fields above the keyboard.
  return (
    <View style={styles.body}>
      {/* The app's light status bar text would not read on this pale background. */}
      <StatusBar style="dark" />
      <KeyboardAvoidingForm>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <NamedImage
            source={logoSource}
            accessibilityIgnoresInvertColors
            style={{ width: logo, height: logo }}
            resizeMode="contain"
            label="Estate logo"
          />
          <Text ref={heading} style={styles.estate} accessibilityRole="header">
            {estateName}
          </Text>
          <Text style={styles.subtitle}>Resident App</Text>
          {_buildTextField('email', email, setEmail, 'Email', 'email-address')}
          {_buildTextField('password', password, setPassword, 'Password', 'default', { isObscure: true })}
          <PrimaryButton label="Sign In" icon="arrow-forward" iconAfter busy={busy} onPress={_validateAndLogin} />
        </ScrollView>
      </KeyboardAvoidingForm>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.primaryLight },
  flex: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  estate: { color: colors.onPrimaryLight, fontSize: typeSizes.display, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  subtitle: { color: colors.text, fontSize: typeSizes.heading, marginTop: 4, marginBottom: 24 },
}));
