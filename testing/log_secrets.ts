/**
 * The credentials the host simulator hands the module: the user's token, the header values
 * and the WeChat authorisation codes. Jest's leak guard (testing/log_leak_guard.ts) starts
 * collecting them and looks for them in every debug-log line of every test; the preview
 * starts nothing, so there nothing is kept.
 */
let collected: Set<string> | undefined;

/** Starts collecting (once; later calls return the same set). */
export function collectHostSecrets(): ReadonlySet<string> {
  collected ??= new Set();
  return collected;
}

/**
 * Whether a text is worth looking for in the log. Short texts, texts of letters only and
 * the names of built-in properties recur in lines that carry no credential: the identity
 * header's user id "10001" is in every v3 URL, and property tests send names such as
 * "constructor" that the log uses to describe hostile values.
 */
function isLookedFor(value: string): boolean {
  return value.length >= 8 && /[^A-Za-z]/.test(value) && new Set(value).size >= 4 && !(value in Object.prototype) && !(value in Function.prototype);
}

/** Notes a text the host handed over as a credential. */
export function noteHostSecret(value: unknown): void {
  if (collected && typeof value === 'string' && isLookedFor(value)) {
    collected.add(value);
  }
}

/** Notes the credentials in the JSON text answer of a host method: the token of "getUserInfo", every header value of "getAPIHeaders". */
export function noteHostAnswer(method: string, answer: unknown): void {
  if (!collected || typeof answer !== 'string' || (method !== 'getUserInfo' && method !== 'getAPIHeaders')) {
    return;
  }
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    return;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return;
  }
  const record = json as Record<string, unknown>;
  (method === 'getUserInfo' ? [record.token] : Object.values(record)).forEach(noteHostSecret);
}

/** Each line that carries one of `secrets`, with the secret it carries. */
export function leakedSecrets(lines: readonly string[], secrets: ReadonlySet<string>): Array<{secret: string; line: string}> {
  return lines.flatMap(line => [...secrets].filter(secret => line.includes(secret)).map(secret => ({secret, line})));
}
