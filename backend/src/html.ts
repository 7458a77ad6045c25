/**
 * Turns plain text into HTML-safe text and wraps finished markup in a full document with its
 * stylesheet inline, so a page needs no other file for its styling.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Both kinds of quote are replaced too, so the result fits inside a quoted attribute value as well
 * as between tags.
 */
export function escapeHtml(text: string): string {
  // A single pass never rescans its own output: `a<b&c` gives `a&lt;b&amp;c`. Each character in
  // the pattern needs an entry in the table, or "undefined" is written in its place.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** A complete page; `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, so pass it raw: one escaped beforehand would show `&amp;` to the
  // reader.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f1fa; color: #1d1b20; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; }
  dt { font-weight: 600; }
  dd { margin: 0; overflow-wrap: break-word; min-width: 0; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 24px; }
  .actions form { flex: 1 1 8em; }
  /* A small phone at 200 %: the page keeps its words whole, each label above its value. */
  @media (max-width: 360px) {
    body { padding: 8px; }
    main { padding: 16px; }
    dl { grid-template-columns: minmax(0, 1fr); gap: 2px; }
    dd { margin-bottom: 8px; }
  }
  @media (forced-colors: active) {
    main, button { border: 1px solid CanvasText; }
  }
  button { width: 100%; font-size: 1rem; padding: 12px; border-radius: 8px; border: 2px solid #4527a0; cursor: pointer; }
  button.pay { background: #4527a0; color: #fff; }
  button.decline { background: #fff; color: #4527a0; }
  button:focus-visible { outline: 3px solid #ffab00; outline-offset: 2px; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
