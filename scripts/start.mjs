// npm start: build the web app and serve the built files on localhost (PORT, default 8080).
import { ensureDependencies, run, bin } from './setup.mjs';

ensureDependencies();
run(bin('vite'), ['build']);
const port = process.env.PORT || '8080';
run(bin('vite'), ['preview', '--host', 'localhost', '--port', port, '--strictPort']);
