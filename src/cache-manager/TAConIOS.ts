import { TERMS_AND_CONDITIONS } from '#/data/terms';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The terms text as a self-contained page: headings for "# " paragraphs, plain paragraphs otherwise. */
export function termsPage(text: string): string {
  const body = text
    .split(/\n{2,}/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (part.startsWith('# ') ? `<h2>${escapeHtml(part.slice(2))}</h2>` : `<p>${escapeHtml(part)}</p>`))
    .join('\n');
  // Links on the page open outside it (`base target`); the viewer keeps the page itself in place.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base target="_blank">
<title>Terms of Use</title>
<style>
body { font-family: -apple-system, Roboto, "Segoe UI", sans-serif; color: #263238; margin: 16px; line-height: 1.5; font-size: 15px; }
h2 { font-size: 17px; margin: 20px 0 6px; }
p { margin: 0 0 10px; }
</style></head>
<body>
${body}
</body></html>`;
}

/** The terms page packaged with the app (the phone builds and the browser build show the same page). */
export const TAConIOS = termsPage(TERMS_AND_CONDITIONS.text);

export default TAConIOS;
