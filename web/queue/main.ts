// The queue screen: reception's working page. Wires the cards, the menu and the sheets,
// applies the stored role, loads the day and opens the pay sheet named in `paysheet`.
import { wireForms } from './forms';
import { load } from './load';
import { closePaySheet, openPaySheet, wirePaySheet } from './pay-sheet';
import { applyRole, pressRole } from './role-button';
import { storedRole } from './roles';
import { onRowClick } from './row-actions';
import { el, screen } from './screen';
import { wireSearch } from './search';
import { isWord, word } from './text';

const menu = () => el<HTMLDialogElement>('menuSheet');

/** Closes the menu, opens a card and brings it smoothly to the top of the view. */
function openCard(id: string): void {
  if (menu().open) menu().close();
  const card = el<HTMLDetailsElement>(id);
  card.open = true;
  card.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

function wireNavigation(): void {
  for (const item of document.querySelectorAll<HTMLElement>('[data-card]')) {
    item.addEventListener('click', () => openCard(item.dataset.card ?? ''));
  }
  const showMenu = () => menu().showModal();
  el('menuOpen').addEventListener('click', showMenu);
  document.querySelector('[data-menu]')?.addEventListener('click', showMenu);
  el('menuClose').addEventListener('click', () => menu().close());
  el('roleButton').addEventListener('click', pressRole);
  el('emptyAdd').addEventListener('click', () => openCard('addCard'));
  el('rows').addEventListener('click', onRowClick);
}

/** The page's fixed texts that have an English form, marked `data-word`, in the page language. */
function showFixedWords(): void {
  for (const item of document.querySelectorAll<HTMLElement>('[data-word]')) {
    if (isWord(item.dataset.word)) item.textContent = word(item.dataset.word, screen.lang);
  }
}

async function start(): Promise<void> {
  document.title = word('title', screen.lang);
  showFixedWords();
  wireNavigation();
  wirePaySheet();
  wireForms();
  wireSearch();
  closePaySheet();
  applyRole(storedRole());
  // The sync status joins the settings card here once sync is built.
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
