import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { onNotchedPhone } from '@/test/phone';
import { renderRoute, seedPrefs } from '@/test/render';
import { KeyboardAvoidingForm } from '@/components/keyboard_avoiding';

onNotchedPhone();

describe('forms and the keyboard', () => {
  // Where the form's body sits in the window: under an app bar of 103 points.
  const APP_BAR_BOTTOM = 103;

  beforeEach(async () => {
    await seedPrefs({ residenceID: 'R1' });
    jest
      .spyOn((View as unknown as { prototype: View }).prototype, 'measureInWindow')
      .mockImplementation((callback) => callback(0, APP_BAR_BOTTOM, 320, 500));
  });

  afterEach(() => jest.restoreAllMocks());

  /** Lays the form's body out, as the device does once the screen is shown. */
  function layOut() {
    const body = screen.UNSAFE_getByType(KeyboardAvoidingForm).children[0] as never;
    act(() => fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 500 } } }));
    return screen.UNSAFE_getByType(KeyboardAvoidingView).props;
  }

  it.each([
    ['the complaint form', Routes.complaintCreate, 'Subject'],
    ['the token form', Routes.tokenCreate, "Visitor's Name"],
  ])('%s under its app bar rises by the whole keyboard on iOS', async (_name, route, field) => {
    renderRoute(route);
    await screen.findByLabelText(field);
    // Without the offset the keyboard would still cover the app bar's height of the form.
    expect(layOut()).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: APP_BAR_BOTTOM });
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('leaves rising to the window on Android', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      renderRoute(Routes.complaintCreate);
      await screen.findByLabelText('Subject');
      expect(layOut().behavior).toBeUndefined();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
