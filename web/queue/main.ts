// The queue screen: reception's working page. Draws the screen from its state, applies the
// stored role, shows the sync status, loads the day and opens the pay sheet named in `paysheet`.
// An English page first waits for its dictionaries, so it never shows half Arabic.
import { settledLang } from '../shared/dictionary';
import { registerOfflineWorker } from '../shared/offline';
import { load } from './load';
import { openPaySheet } from './pay-sheet';
import { applyRole } from './role-button';
import { storedRole } from './roles';
import { screen } from './screen';
import { showSyncStatus } from './sync-card';
import { word } from './text';
import { screenView, syncSheets } from './view';

async function start(): Promise<void> {
  const lang = await settledLang();
  screen.update((s) => (s.lang = lang));
  document.title = word('title', lang);
  screen.mount(document.body, screenView, syncSheets);
  applyRole(storedRole());
  showSyncStatus();
  const paysheet = new URLSearchParams(location.search).get('paysheet');
  try {
    await load();
  } catch {
    // At start a failed load leaves the page as it is; the next action tells.
    return;
  }
  if (paysheet) openPaySheet(paysheet);
}

void start();
registerOfflineWorker();
