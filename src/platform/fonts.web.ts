// The font package declares a font to the page with one `@font-face` rule in
// a style element of its own and then waits for the browser to have the
// file. Its asset library and its font observer would be script that every
// start downloads, for what the browser's font API does; this loads a font
// the same way, in the same style element, so that the package and this
// module each see the other's fonts.

const STYLE_ID = 'expo-generated-fonts';
const TIMEOUT_MS = 12000;
// What the observer measures with, and the style it asks for.
const TEST_TEXT = 'BESbswy';
const STYLE = 'normal normal normal 100px';

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function styleElement(): HTMLStyleElement {
  const found = document.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const created = document.createElement('style');
  created.id = STYLE_ID;
  return created;
}

/** A rule's family without the quotes that some engines keep and others drop. */
function unquotedFamily(family: string | undefined): string {
  const trimmed = family?.trim();
  if (!trimmed) return '';
  const quote = trimmed[0];
  if (trimmed.length >= 2 && (quote === '"' || quote === "'") && trimmed.endsWith(quote)) {
    return trimmed.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return trimmed;
}

function rulesFor(family: string, display?: string): CSSFontFaceRule[] {
  const sheet = styleElement().sheet;
  if (!sheet) return [];
  return Array.from(sheet.cssRules).filter(
    (rule): rule is CSSFontFaceRule =>
      rule instanceof CSSFontFaceRule &&
      unquotedFamily(rule.style.fontFamily) === family &&
      (display === undefined || (rule.style as CSSStyleDeclaration & { fontDisplay?: string }).fontDisplay === display),
  );
}

// WebKit's font API and those of the old Edge and Internet Explorer are
// broken; there the rule alone has to do.
function canWatchLoading(): boolean {
  const { userAgent } = window.navigator;
  const apple = /iPad|iPhone/i.test(userAgent) || /^((?!chrome|android).)*safari/i.test(userAgent);
  return !apple && !userAgent.includes('Edge') && !userAgent.includes('Trident');
}

/** Asks the browser for the family until it has it, for at most 12 seconds. */
function whenLoaded(family: string): Promise<void> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return Promise.resolve();
  const timedOut = () => new Error(`${TIMEOUT_MS}ms timeout exceeded`);
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), TIMEOUT_MS);
  });
  const arrival = new Promise<void>((resolve, reject) => {
    const check = () => {
      if (Date.now() - start >= TIMEOUT_MS) {
        reject(timedOut());
        return;
      }
      fonts.load(`${STYLE} "${family}"`, TEST_TEXT).then((found) => {
        if (found.length >= 1) resolve();
        else setTimeout(check, 25);
      }, reject);
    };
    check();
  });
  return Promise.race([deadline, arrival]).then(() => clearTimeout(timer));
}

function declareAndWait(family: string, uri: string): Promise<void> {
  if (!document.head || typeof document.head.appendChild !== 'function') return Promise.resolve();
  const style = styleElement();
  document.head.appendChild(style);
  if (rulesFor(family, 'auto').length === 0) {
    style.appendChild(document.createTextNode(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`));
  }
  return canWatchLoading() ? whenLoaded(family) : Promise.resolve();
}

export function isFontLoaded(family: string): boolean {
  return loaded.has(family) || (typeof document !== 'undefined' && rulesFor(family).length > 0);
}

export async function loadFontAsync(family: string, source: string | number): Promise<void> {
  if (isFontLoaded(family)) return;
  const pending = loading.get(family);
  if (pending) return pending;
  // The bundler gives a web build's font files as their addresses.
  if (typeof source !== 'string' || !source) throw new Error(`Expected the address of the font file of ${family}, got ${typeof source}`);
  // Made before the first wait, so that every concurrent caller waits for this one load.
  const load = (async () => {
    try {
      await declareAndWait(family, source);
      loaded.add(family);
    } finally {
      loading.delete(family);
    }
  })();
  loading.set(family, load);
  await load;
}
