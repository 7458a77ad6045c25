/*
 * Delegates font checks and loads to expo-font by family name, keeping no state here.
 */
import * as Font from 'expo-font';

export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

export function loadFontAsync(family: string, source: string | number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
