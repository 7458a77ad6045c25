import { Platform, TextStyle } from 'react-native';

/**
 * The name of a control that shows more than one text. A phone's screen
 * reader speaks it as given; a browser names the control from what it
 * shows, and an explicit name there could only differ from that (in its
 * spacing, if nothing else), which breaks speech control by visible label.
 */
export function shownTextsLabel(text: string): string | undefined {
  return Platform.OS === 'web' ? undefined : text;
}

/**
 * Makes a scrolling area with nothing focusable inside reachable by Tab on
 * the web, so that the arrow keys and Page Down scroll it.
 */
export function keyboardScrollable(label: string): { focusable?: boolean; role?: 'group'; 'aria-label'?: string } {
  return Platform.OS === 'web' ? { focusable: true, role: 'group', 'aria-label': label } : {};
}

/**
 * On the web, a text a screen reader reads but the eye does not see (a word
 * that the layout says by itself); it takes no room. Nothing on phones, where
 * a label says it instead.
 */
export const visuallyHidden = (
  Platform.OS === 'web'
    ? {
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        borderWidth: 0,
      }
    : { display: 'none' }
) as TextStyle;
