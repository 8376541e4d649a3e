/**
 * The query-string form in which the backend receives request values.
 *
 * - every entry becomes key=value, joined by "&";
 * - keys and values are encoded as URI query components: unreserved characters
 *   (letters, digits, "-", ".", "_", "~") stay, a space becomes "+", everything
 *   else is percent-encoded as UTF-8;
 * - a map value is written entry by entry under parent%5Bchild%5D, recursively;
 * - a list value is written item by item under key%5B%5D; an item that is itself
 *   a map or a list is written under its index instead (key%5B0%5D, ...);
 * - a null value is written as the key alone, without "=";
 * - an undefined value is left out, as JSON leaves it out;
 * - a part whose text is empty or only blanks is left out.
 *
 * `QueryValue` names the JSON-like values the encoder is made for; any other
 * value is written in its text form.
 */
export type QueryValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly QueryValue[]
  | {readonly [key: string]: QueryValue};

export type QueryParams = {readonly [key: string]: unknown};

const OPEN = '%5B';
const CLOSE = '%5D';

/** Encodes one key or value text as a URI query component. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function isMap(value: unknown): value is {readonly [key: string]: unknown} {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encodeEntry(name: string, value: unknown, parts: string[]): void {
  if (value === undefined) {
    return;
  }
  if (value === null) {
    parts.push(name);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index: number) => {
      const nested = typeof item === 'object' && item !== null;
      encodeEntry(`${name}${OPEN}${nested ? index : ''}${CLOSE}`, item, parts);
    });
    return;
  }
  if (isMap(value)) {
    Object.entries(value).forEach(([key, item]) => {
      encodeEntry(`${name}${OPEN}${encodeQueryComponent(key)}${CLOSE}`, item, parts);
    });
    return;
  }
  parts.push(`${name}=${encodeQueryComponent(String(value))}`);
}

/** The query string (without "?") for `params`; the empty text when nothing is written. */
export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) {
    return '';
  }
  const parts: string[] = [];
  Object.entries(params).forEach(([key, value]) => encodeEntry(encodeQueryComponent(key), value, parts));
  return parts.filter(part => part.trim() !== '').join('&');
}
