// A browser draws a family it does not know in the stack's regular weight, so a bold face is named
// here: the bold cut of whichever common sans-serif the machine has.
export const BOLD_FAMILY = 'Veyra Sans Bold';

const BOLD_LOCAL_FACES = [
  'Helvetica Neue Bold',
  'HelveticaNeue-Bold',
  'Helvetica Bold',
  'Helvetica-Bold',
  'Arial Bold',
  'Arial-BoldMT',
  'Roboto Bold',
  'Roboto-Bold',
  'Liberation Sans Bold',
  'LiberationSans-Bold',
  'DejaVu Sans Bold',
  'DejaVuSans-Bold',
  'Segoe UI Bold',
];

export function registerFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('veyra-font-faces')) return;
  const style = document.createElement('style');
  style.id = 'veyra-font-faces';
  const sources = BOLD_LOCAL_FACES.map((name) => `local("${name}")`).join(', ');
  style.textContent = `@font-face { font-family: "${BOLD_FAMILY}"; src: ${sources}; font-weight: 400 900; }`;
  document.head.appendChild(style);
}
