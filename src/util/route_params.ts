/** Route parameters as the host sends them: a JSON object, or absent. */
export type RouteParams = Record<string, unknown>;

/**
 * Names the key, the expected form and the type received: 12 for community_id gives "should be a
 * text, got number". A list is reported as "object", since typeof does not tell them apart.
 */
export class RouteParamError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`route parameter "${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RouteParamError';
  }
}

/**
 * Folds missing parameters, a missing key and null into undefined, so the readers test for one
 * absent value.
 */
function present(params: RouteParams | undefined, key: string): unknown {
  const value = params?.[key];
  return value === null ? undefined : value;
}

/** A text parameter; absent (or null) gives `fallback`, another type fails the page build. */
export function readText(params: RouteParams | undefined, key: string, fallback: string): string;
export function readText(params: RouteParams | undefined, key: string): string | undefined;
export function readText(params: RouteParams | undefined, key: string, fallback?: string): string | undefined {
  const value = present(params, key);
  if (value === undefined) {
    return fallback;
  }
  if (typeof value !== 'string') {
    throw new RouteParamError(key, 'a text', value);
  }
  return value;
}

/**
 * Tests for undefined rather than falsiness, so a sent false wins over a fallback of true. The
 * text "true" is refused, not converted.
 */
export function readBool(params: RouteParams | undefined, key: string, fallback: boolean): boolean {
  const value = present(params, key);
  if (value === undefined) {
    return fallback;
  }
  if (typeof value !== 'boolean') {
    throw new RouteParamError(key, 'a boolean', value);
  }
  return value;
}

/** A list of texts, copied item by item into a new list. */
export function readTextList(params: RouteParams | undefined, key: string, fallback: string[]): string[];
export function readTextList(params: RouteParams | undefined, key: string): string[] | undefined;
export function readTextList(params: RouteParams | undefined, key: string, fallback?: string[]): string[] | undefined {
  const value = present(params, key);
  if (value === undefined) {
    // The fallback is copied too, so changing the result cannot alter the caller's default.
    return fallback === undefined ? undefined : [...fallback];
  }
  // One item of another type refuses the whole list. An empty list passes and is returned empty,
  // without using the fallback.
  if (!Array.isArray(value) || value.some(item => typeof item !== 'string')) {
    throw new RouteParamError(key, 'a list of texts', value);
  }
  return value.map(item => item as string);
}
