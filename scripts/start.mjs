// npm start: build the web app and the sync server, then serve both on one origin
// (PORT, default 8080; records in OLVANE_SYNC_DB, default data/olvane-sync.sqlite, or in
// PostgreSQL when DATABASE_URL is set).
import { ensureDependencies, run, bin } from './setup.mjs';

ensureDependencies();
run(bin('vite'), ['build']);
run(bin('tsc'), ['-p', 'server/tsconfig.json']);
run(process.execPath, ['server/dist/main.js'], { env: { ...process.env, PORT: process.env.PORT || '8080' } });
