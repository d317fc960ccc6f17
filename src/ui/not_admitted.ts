// The notice of a page that holds no secret the host takes: a browser that
// never opened the printed address, or one whose secret the user has since
// replaced. It says where the address is, and nothing else.

import { SECRET_PARAM } from '../platform/bridge_protocol';
import { showPageNotice } from './page_notice';

export const NOT_ADMITTED_TEXT = `Open Pemo at the address that npm start printed in its console, the one ending in ?${SECRET_PARAM}=…`;

export function showNotAdmitted(document: Document): void {
  showPageNotice(document, 'pemo-not-admitted', NOT_ADMITTED_TEXT);
}
