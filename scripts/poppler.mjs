// Poppler's tools read the printed prescriptions back in the browser tests: page count
// and size, embedded faces, word positions and page images. When one is missing, installs
// Debian's poppler-utils package.
import { aptInstall, onPath } from './apt.mjs';

const TOOLS = ['pdfinfo', 'pdffonts', 'pdftotext', 'pdftoppm'];

export function ensurePoppler() {
  if (TOOLS.every(onPath)) return;
  aptInstall('poppler-utils');
  const missing = TOOLS.filter((tool) => !onPath(tool));
  if (missing.length) throw new Error(`${missing.join(', ')} still missing after installing poppler-utils`);
}
