// A line that covers the whole page and takes every click: shown when the
// screens underneath can no longer reach the device, or never could.

export function showPageNotice(document: Document, id: string, text: string): void {
  if (document.getElementById(id)) return;
  const notice = document.createElement('div');
  notice.id = id;
  notice.setAttribute('role', 'alert');
  notice.textContent = text;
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
