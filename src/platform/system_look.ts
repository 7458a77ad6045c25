import { AccessibilityInfo, Appearance, Platform } from 'react-native';
import { debugLog } from '@/utils/log';
import { registerStateReset } from '@/utils/state_reset';
import { ColorScheme, SystemLook, defaultLook } from '@/utils/theme';

// What the system asks of the app's look (more contrast, a dark scheme, less
// motion), read when asked and followed while the app runs: on the web from
// the browser's media queries, on phones from the appearance and
// accessibility settings.

const queries = {
  contrast: '(prefers-contrast: more)',
  dark: '(prefers-color-scheme: dark)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
} as const;

function media(): ((query: string) => MediaQueryList) | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return (query) => window.matchMedia(query);
}

function schemeOf(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

// A phone's contrast and motion settings can only be read asynchronously;
// the entry point reads them before the first screen, and events keep them.
let phoneLook: SystemLook = { ...defaultLook };

registerStateReset(() => {
  phoneLook = { ...defaultLook };
});

/** The look asked for now, as far as it can be read at once. */
export function currentSystemLook(): SystemLook {
  const match = media();
  if (match) {
    return {
      contrast: match(queries.contrast).matches,
      scheme: match(queries.dark).matches ? 'dark' : 'light',
      reduceMotion: match(queries.reduceMotion).matches,
    };
  }
  return { ...phoneLook, scheme: schemeOf(Appearance.getColorScheme()) };
}

async function phoneContrast(): Promise<boolean> {
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  return false;
}

/** Reads the settings a phone gives only asynchronously; on the web there is nothing to wait for. */
export async function loadSystemLook(): Promise<SystemLook> {
  if (media()) return currentSystemLook();
  try {
    const [contrast, reduceMotion] = await Promise.all([phoneContrast(), AccessibilityInfo.isReduceMotionEnabled()]);
    phoneLook = { ...phoneLook, contrast, reduceMotion };
  } catch (error) {
    debugLog('Error reading the display settings: ', error);
  }
  return currentSystemLook();
}

/** Calls back with the whole look whenever the system changes a part of it; gives back what stops it. */
export function watchSystemLook(onChange: (look: SystemLook) => void): () => void {
  const match = media();
  if (match) {
    const lists = Object.values(queries).map((query) => match(query));
    const listener = () => onChange(currentSystemLook());
    for (const list of lists) list.addEventListener('change', listener);
    return () => {
      for (const list of lists) list.removeEventListener('change', listener);
    };
  }
  const changed = (part: Partial<SystemLook>) => {
    phoneLook = { ...phoneLook, ...part };
    onChange(currentSystemLook());
  };
  const contrastEvent = Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
  const subscriptions = [
    Appearance.addChangeListener(() => changed({})),
    AccessibilityInfo.addEventListener(contrastEvent, (contrast: boolean) => changed({ contrast })),
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion: boolean) => changed({ reduceMotion })),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}
