// The visit screen as one template of its state. Until the visit is loaded only the header
// shows, with its placeholder; a visit that cannot be read shows nothing more. The header is
// the same part of the page before and after loading, so what was mounted into it stays.
import { html, type TemplateResult } from 'lit-html';
import { actionBarView, bottomBarView } from './actions';
import { headerView } from './header';
import { documentationPanes, pane } from './panes';
import { rxPane } from './rx/view';
import type { VisitScreen } from './screen';
import { tabsView } from './tabs';

function bodyView(s: VisitScreen): TemplateResult {
  const panes = documentationPanes(s);
  return html`${tabsView(s)}
  <main class="panes">
    ${panes.complaint}
    ${pane(s, 'meds', rxPane(s))}
    ${panes.vaccines}
    ${panes.growth}
    ${panes.labs}
    ${panes.next}
    ${panes.patient}
    ${actionBarView(s)}
  </main>
  ${bottomBarView()}
  ${s.audit === null ? '' : html`<pre class="audit" id="audit" dir="ltr">${s.audit}</pre>`}`;
}

export function screenView(s: VisitScreen): TemplateResult {
  return html`${headerView(s)}${s.loaded ? bodyView(s) : ''}`;
}
