// What the dashboard's state asks of its view: the dialogs that stand on the
// app's stack and the pages it opens. The view supplies them, so the state
// stays free of the page's elements.

export interface DashboardViews {
  /** The "Error" dialog with a reason. */
  showError(message: string): void;
  /** The QR scan's result: "QR SCAN RESULTS". */
  showAlert(ssid: string, password: string): void;
  /** Pushes the page that picks the switches of a new room. */
  openUpdateNodesScreen(room: string): void;
  /** Pushes the FAQ page or the module reset screen onto the section's stack. */
  openPage(name: 'FaqScreen' | 'resetDeviceScreen'): void;
  /** Clears the section's stack and opens a new `Home` there. */
  openHomeAlone(): void;
}
