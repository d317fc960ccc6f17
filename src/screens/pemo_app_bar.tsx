// The title bar of the answer pages: "Pemo" centred, with the back arrow
// that leaves the page.

import { PageAppBar } from '../ui/page_app_bar';

export function PemoAppBar() {
  return <PageAppBar title="Pemo" titleSx={{ flex: 1, textAlign: 'center', fontSize: 21, fontWeight: 700, mr: 5 }} />;
}
