import type { ImageSourcePropType } from 'react-native';

// The page's HTML preloads and draws this copy (public/), so the app's splash
// finds it in the cache and the logo is fetched once.
export const logoSource: ImageSourcePropType = { uri: '/larchmere_logo.png', width: 512, height: 512 };

export function endPageSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('page-splash');
  if (!splash) return;
  // Two frames: the app's splash, drawn underneath, has been painted once
  // with its logo before the page's is taken off it.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
