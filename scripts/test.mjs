// npm test: type check, build, then every unit, integration and browser test.
// On a fresh machine it installs the locked dependencies, Debian's chromium and poppler-utils.
import { ensureDependencies, run, bin } from './setup.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensurePoppler } from './poppler.mjs';

ensureDependencies();
ensureChromium();
ensurePoppler();
run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vitest'), ['run', ...process.argv.slice(2)]);
