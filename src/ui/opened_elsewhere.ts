// The notice a page shows once a newer page has taken the app over. The
// screens underneath stay as they were, but nothing they do reaches the
// device any more.

import { showPageNotice } from './page_notice';

export const OPENED_ELSEWHERE_TEXT = 'Pemo was opened in another page. Reload this page to use Pemo here.';

export function showOpenedElsewhere(document: Document): void {
  showPageNotice(document, 'pemo-opened-elsewhere', OPENED_ELSEWHERE_TEXT);
}
