// Picking a picture from the gallery. In a browser the gallery is the
// system's file chooser, opened through a file input that takes pictures only.

export interface ImagePicker {
  /** Waits for the user's choice; undefined when the chooser was cancelled. */
  pickImage(): Promise<Blob | undefined>;
}

export function createBrowserImagePicker(document: Document): ImagePicker {
  return {
    pickImage: () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (picked: Blob | undefined): void => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        // Kept in the document while the chooser is open so that the browser
        // (and a test driving it) finds the input it belongs to.
        document.body.append(input);
        input.click();
      }),
  };
}
