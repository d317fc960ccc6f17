// "Share this app": the browser's share sheet where it has one; otherwise a
// dialog with the same values and a button that copies them.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { applicationId } from '../home/system_screens';
import type { PageConfig } from '../platform/page_config';
import type { Platform } from '../platform/platform';
import type { ShareValues } from '../platform/share';
import { logLine } from '../server/log';
import { CustomColors } from '../theme_data';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';

/**
 * Builds the values once for both ways of sharing, so the share sheet and the dialog offer the
 * same title, text and link.
 */
export function shareValues(config: PageConfig): ShareValues {
  // The path starts with "/", so it replaces any path the configured origin carries. An origin
  // that is not an absolute address makes the URL constructor throw, which rejects the promise of
  // `share`.
  const link = new URL('/store/apps/details', config.storeOrigin);
  link.search = new URLSearchParams({ id: applicationId, hl: 'en_IN' }).toString();
  return { title: 'Pemo App', text: 'Pemo - AI assistant', link: link.href, chooserTitle: 'Pemo Assistant' };
}

function ShareDialog({ values, platform }: { readonly values: ShareValues; readonly platform: Platform }) {
  const navigator = useNavigator();
  const route = useRoute();
  const copy = () => {
    // The three values are copied as three lines. The dialog closes whether or not the copy
    // worked; a refusal shows only in the log. The dialog's own route is named for removal because
    // the copy ends later, when something else may be in front.
    void platform.share.copyText(`${values.title}\n${values.text}\n${values.link}`).then((copied) => {
      if (!copied) logLine('the clipboard refused the shared text');
      navigator.removeRoute(route);
    });
  };
  return (
    <>
      <DialogTitle>{values.chooserTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{values.title}</Typography>
        <Typography>{values.text}</Typography>
        <Typography sx={{ color: CustomColors.cardIcon, overflowWrap: 'anywhere' }}>{values.link}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={copy}>Copy</Button>
      </DialogActions>
    </>
  );
}

/** Offers the app to others; what the user does with the offer is theirs. */
export async function share(platform: Platform, navigator: Navigator): Promise<void> {
  const values = shareValues(platform.config);
  // Any result other than 'shared' leads to the dialog. The dialog is not awaited, so this promise
  // does not wait for the user to close it.
  if ((await platform.share.share(values)) === 'shared') return;
  void showDialog(navigator, () => <ShareDialog values={values} platform={platform} />, { label: values.chooserTitle });
}
