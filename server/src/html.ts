// Small server-rendered pages: the test gateway, the simulated Apple page and notices.

export function esc(s: unknown): string {
  // The ampersand goes first: replaced later, it would escape the entities made by the other
  // steps, turning "<" into "&amp;lt;". Both quote marks are covered so that the result also fits
  // inside a quoted attribute. Values that aren't strings are converted, so null comes out as the
  // text "null".
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass each value they
 * put into it through esc first, as the payment pages do.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1d2733; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.3rem; margin: 0 0 1rem; }
  .caja { background: #fff; border-radius: .75rem; padding: 1rem; box-shadow: 0 1px 4px #0002; margin-bottom: 1rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: .4rem .8rem; margin: 0; }
  dt { font-weight: 600; }
  dd { margin: 0; }
  label { display: block; margin: .6rem 0 .2rem; font-weight: 600; }
  input, select { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #b8c2cc; border-radius: .4rem; }
  button { width: 100%; padding: .8rem; margin-top: .8rem; font-size: 1rem; border: 0; border-radius: .5rem; cursor: pointer; }
  .pagar { background: #1b7f3b; color: #fff; }
  .rechazar { background: #b3261e; color: #fff; }
  .neutro { background: #1d5fa8; color: #fff; }
  .aviso { color: #6a7480; font-size: .9rem; }
  .ok { color: #1b7f3b; } .error { color: #b3261e; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
