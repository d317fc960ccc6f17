// The explore sheet: the explore page over a light blur of the home screen.
// The page's own background is transparent, so the sheet's shows through.

import type { RouteBuilder } from '../ui/navigator';
import { showModalBottomSheet } from '../ui/dialogs';
import type { _AfterHomeState } from './after_home_state';

export function _exploreModalBottomSheet(state: _AfterHomeState, page: RouteBuilder): void {
  void showModalBottomSheet(state.props.navigator, page, {
    label: 'Explore',
    panelStyle: { backgroundColor: 'rgba(255, 255, 255, 0.5)', backdropFilter: 'blur(25px)', WebkitBackdropFilter: 'blur(25px)' },
  });
}
