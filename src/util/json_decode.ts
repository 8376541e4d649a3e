/**
 * Strict readers for decoded JSON. A listed key that is missing or null reads as
 * absent; a value of another JSON type fails with a `JsonDecodeError`.
 */
export type JsonObject = {[key: string]: unknown};

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }

  override toString(): string {
    return this.message;
  }
}

function typeName(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'list';
  }
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new JsonDecodeError(`数据格式错误: ${what} 应为 ${expected}，实为 ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; fails otherwise. */
export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    fail(what, 'object', value);
  }
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    fail(`"${key}"`, 'string', value);
  }
  return value;
}

/**
 * A whole number the module can count with exactly. One at or beyond 2^53 (1e20, or
 * 9007199254740993, which JSON.parse already rounded) is refused like any other wrong type:
 * no amount drawn or compared from it could be trusted.
 */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(`"${key}"`, 'integer', value);
  }
  if (!Number.isSafeInteger(value)) {
    fail(`"${key}"`, 'integer below 2^53', value);
  }
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'boolean') {
    fail(`"${key}"`, 'boolean', value);
  }
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  return readObject(value, `"${key}"`);
}

export function optionalList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!Array.isArray(value)) {
    fail(`"${key}"`, 'list', value);
  }
  return value;
}
