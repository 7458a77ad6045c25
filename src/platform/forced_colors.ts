// Under forced colours (Windows High Contrast) the browser paints every
// background in the system's one colour and every text and border in
// another, but leaves an SVG's fill and a tinted image as they were: white
// icons on a background that has turned white. Buttons, dialogs and the
// drawer keep their edges through a transparent border, which the browser
// then draws in the system's colour.

const STYLE_ID = 'forced-colors-rules';

const controls = ['[role="button"]', '[role="link"]', '[role="menuitem"]'];
const iconFill = controls.flatMap((control) => [`${control} svg`, `${control} svg *:not([fill="none"])`]).join(',\n  ');

export const FORCED_COLORS_CSS = `@media (forced-colors: active) {
  /* The app bar keeps its own colours: its back arrow is a tinted image, which the system would not recolour. */
  [role="banner"] { forced-color-adjust: none; }
  ${iconFill} { fill: ButtonText; }
}`;

/** Adds the rules to the page once; on the web only, where there is a document. */
export function installForcedColorsRules(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FORCED_COLORS_CSS;
  doc.head.appendChild(style);
}
