// The notice a page shows once a newer page has taken the app over. The
// screens underneath stay as they were, but nothing they do reaches the
// device any more, so the notice covers them and takes every click.

const NOTICE_ID = 'pemo-opened-elsewhere';

export const OPENED_ELSEWHERE_TEXT = 'Pemo was opened in another page. Reload this page to use Pemo here.';

export function showOpenedElsewhere(document: Document): void {
  if (document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.textContent = OPENED_ELSEWHERE_TEXT;
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    textAlign: 'center',
    font: '500 18px/1.5 sans-serif',
    color: '#ffffff',
    background: 'rgba(0, 0, 0, 0.85)',
  });
  document.body.append(notice);
}
