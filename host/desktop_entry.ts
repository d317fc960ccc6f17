// Desktop entries (the .desktop files of installed applications), read by
// their own rules: "key=value" lines under group headers, escapes in string
// values, and an Exec line that is a command line of its own with quoting and
// field codes. The Exec line becomes an argument vector here and is never
// handed to a shell, so nothing an entry holds can run as a command.

/** The keys of the "[Desktop Entry]" group, localised keys ("Name[de]") left out. */
export type DesktopEntry = ReadonlyMap<string, string>;

const MAIN_GROUP = 'Desktop Entry';

/** A key, with an optional locale ("Name[de_DE@euro]"). */
const KEY = /^([A-Za-z0-9-]+)(\[[A-Za-z0-9_.@-]+\])?$/;

/**
 * The file's text when it is one: UTF-8 without NUL bytes, as desktops
 * require. Anything else (a database, an image) is no entry, however many
 * of its bytes happen to look like lines.
 */
export function desktopFileText(bytes: Uint8Array): string | undefined {
  if (bytes.includes(0)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The main group's keys as written; undefined when the text has no such
 * group, or holds a line that is neither blank, a comment, a group header
 * nor "key=value": desktops refuse such a file whole, and so does this.
 */
export function parseDesktopEntry(text: string): DesktopEntry | undefined {
  if (text.includes('\0')) return undefined;
  const entry = new Map<string, string>();
  let group: string | undefined;
  let seenMain = false;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('[') && line.endsWith(']')) {
      group = line.slice(1, -1);
      if (group === MAIN_GROUP) seenMain = true;
      continue;
    }
    const equals = line.indexOf('=');
    const key = equals > 0 ? KEY.exec(line.slice(0, equals).trim()) : null;
    if (group === undefined || !key) return undefined;
    // Localised keys and repeats are left out: the first plain occurrence counts.
    if (group !== MAIN_GROUP || key[2] !== undefined || entry.has(key[1] as string)) continue;
    entry.set(key[1] as string, line.slice(equals + 1).trim());
  }
  return seenMain ? entry : undefined;
}

/** A string value with its escapes (\s \n \t \r \\) resolved. */
export function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\])/g, (_, code: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' })[code] ?? code);
}

export function booleanValue(entry: DesktopEntry, key: string): boolean {
  return entry.get(key) === 'true';
}

/** A list value: items separated by ";" (an escaped "\;" belongs to its item). */
export function listValue(entry: DesktopEntry, key: string): string[] | undefined {
  const value = entry.get(key);
  if (value === undefined) return undefined;
  const items: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i] as string;
    if (char === '\\' && value[i + 1] === ';') {
      current += ';';
      i += 1;
    } else if (char === ';') {
      items.push(unescapeValue(current));
      current = '';
    } else {
      current += char;
    }
  }
  if (current !== '') items.push(unescapeValue(current));
  return items;
}

export class ExecLineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExecLineError';
  }
}

/**
 * The argument vector of an Exec value, launched with no files or addresses:
 * quoted arguments keep their blanks, and the field codes (%f, %U, %i…) are
 * dropped, "%%" giving a single "%". An argument that was only a field code
 * disappears entirely.
 */
export function execArguments(execValue: string): string[] {
  const command = unescapeValue(execValue);
  const args: string[] = [];
  let current = '';
  let inArgument = false;
  let onlyFieldCodes = true;
  const finish = (): void => {
    if (inArgument && !(onlyFieldCodes && current === '')) args.push(current);
    current = '';
    inArgument = false;
    onlyFieldCodes = true;
  };
  for (let i = 0; i < command.length; i += 1) {
    const char = command[i] as string;
    if (char === ' ' || char === '\t' || char === '\n') {
      finish();
      continue;
    }
    inArgument = true;
    if (char === '"') {
      onlyFieldCodes = false;
      i += 1;
      for (; i < command.length && command[i] !== '"'; i += 1) {
        if (command[i] === '\\' && i + 1 < command.length) i += 1;
        current += command[i] as string;
      }
      if (i >= command.length) throw new ExecLineError('unterminated quote in Exec');
      continue;
    }
    if (char === '%') {
      const code = command[i + 1];
      i += 1;
      if (code === '%') {
        current += '%';
        onlyFieldCodes = false;
      }
      continue;
    }
    onlyFieldCodes = false;
    current += char;
  }
  finish();
  if (args.length === 0) throw new ExecLineError('empty Exec');
  return args;
}
