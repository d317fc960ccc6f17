/** `CapExtension.inCaps`: the text with its first character upper-cased and the rest unchanged. */
export function inCaps(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
