// The offline voices, named the way the home screen's voice chooser looks
// voices up (a phone engine's voice names), each played by one of the
// espeak-ng voices that ship inside its wasm. espeak-ng has no Indian English
// voice; the Indian entry uses its British English one.

export interface OfflineVoice {
  readonly name: string;
  readonly locale: string;
  /** The espeak-ng voice (and variant) that speaks it. */
  readonly espeakVoice: string;
}

export const offlineVoices: readonly OfflineVoice[] = [
  { name: 'en-us-x-iom-local', locale: 'en-US', espeakVoice: 'en-us' },
  { name: 'en-us-x-tpd-local', locale: 'en-US', espeakVoice: 'en-us+f3' },
  { name: 'en-us-x-iol-local', locale: 'en-US', espeakVoice: 'en-us-nyc' },
  { name: 'en-in-x-ene-local', locale: 'en-IN', espeakVoice: 'en-gb+f2' },
];
