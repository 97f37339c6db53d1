/*
 * Lists the web forms held in Client.lorvanForms and opens a tapped one in a page of its own.
 * FormsBody works out the offline state and hands the same value to the cards and the notice, so
 * the cards go dead exactly when the notice appears. A tap runs _navigateToViewForms, which checks
 * the form's address and then either pushes the view page or shows a snack bar. Nothing is fetched
 * here: the rows are whatever Client holds when the body renders.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ErrorIcon from '@mui/icons-material/Error';
import { Client } from '../../client/client';
import { parseServerUrl } from '../../client/server_url';
import { GlobalAppState, isOffline } from '../../global_state';
import type { LorvanForm } from '../../models/lorvan_form';
import { appColors } from '../../theme';
import { DateTime, formatDate } from '../../toolkit/dates';
import { PageRoute, useNavigator, useScaffold, type Navigator, type ScaffoldState } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { FaIcon } from '../../widgets/fa_icon';
import { MainPage } from '../../widgets/main_page';
import { OfflineBar } from '../../widgets/offline_bar';
import { Snackbars } from '../../widgets/snackbars';
import { LorvanFormViewPage } from './lorvan_form_view_page';

const FORM_GLYPH = 0xf15c;
const RADIO_TOWER_GLYPH = 0xf519;

/** The date of a form's last change as the list shows it; a text that is no date is shown as it came. */
export function lastUpdatedText(lastUpdated: string | undefined): string {
  // Both undefined and an empty text end here, so the card then reads "Last Updated: " with
  // nothing after it.
  if (!lastUpdated) return '';
  // This runs while a card renders; without the catch, one unreadable date would throw out of the
  // render and take the list down with it.
  try {
    return formatDate(DateTime.parse(lastUpdated), 'yMMMd');
  } catch {
    return lastUpdated;
  }
}

/** Opens the form in its own page and waits until it closes; a form whose address is not a secure web address is refused. */
async function _navigateToViewForms(navigator: Navigator, scaffold: ScaffoldState, form: LorvanForm): Promise<void> {
  // A falsy result from parseServerUrl ends the call before the push, so no view page is built for
  // an address that did not parse.
  if (!parseServerUrl(form.url)) {
    scaffold.showSnackBar(
      Snackbars.genericAlert('Unable to open the form.', "The form's address is not a secure web address.", appColors.blue, '#fff', 5, (size, color) => (
        <ErrorIcon sx={{ fontSize: size, color }} />
      )),
    );
    return;
  }
  await navigator.push(new PageRoute({ build: () => <LorvanFormViewPage form={form} /> }));
}

/**
 * Being offline disables the button, so onTap cannot fire. The style for the disabled state
 * overrides the usual fading with full opacity on a grey ground, which keeps the title and date
 * readable.
 */
function FormCard({ form, offline, onTap }: { form: LorvanForm; offline: boolean; onTap: () => void }) {
  return (
    <ListItemButton
      disabled={offline}
      onClick={onTap}
      sx={{ backgroundColor: '#fff', gap: 2, borderBottom: '1px solid #0000001f', '&.Mui-disabled': { opacity: 1, backgroundColor: '#E0E0E0' } }}
    >
      <FaIcon codePoint={FORM_GLYPH} size={40} color={appColors.navy} />
      <div>
        <div style={{ fontWeight: 'bold' }}>{form.title}</div>
        <div>{`Last Updated: ${lastUpdatedText(form.lastUpdated)}`}</div>
      </div>
    </ListItemButton>
  );
}

function OfflineNotice() {
  return (
    <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', fontSize: 16, padding: '0 16px' }}>
      <FaIcon codePoint={RADIO_TOWER_GLYPH} size={100} color={appColors.grey} />
      <div style={{ height: 35 }} />
      <div>Network is not available right now.</div>
      <div style={{ height: 10 }} />
      <div>Please refresh the forms page when device is back online.</div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * A missing list counts as an empty one and gives no rows. While offline the rows stay listed, and
 * the notice stands below the scrolling area instead of replacing it.
 */
function FormsBody() {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const offline = isOffline(useModel(GlobalAppState));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <OfflineBar />
      <div role="list" aria-label="Forms" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {(Client.lorvanForms ?? []).map((form, i) => (
          <div role="listitem" key={i}>
            <FormCard form={form} offline={offline} onTap={() => void _navigateToViewForms(navigator, scaffold, form)} />
          </div>
        ))}
      </div>
      {offline && <OfflineNotice />}
    </div>
  );
}

/** The customer's web forms. */
export function LorvanFormsPage() {
  return (
    <MainPage title="Forms" drawer={{ owner: 'FormsPage' }}>
      <FormsBody />
    </MainPage>
  );
}
