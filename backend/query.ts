/**
 * Reads a query string the way the module writes it: bracketed names nest
 * (a[b]=1, a[]=1), "+" is a space, a bare key is null.
 */
export type QueryTree = {[key: string]: QueryNode};
export type QueryNode = string | null | QueryNode[] | QueryTree;

export class MalformedQueryError extends Error {}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedQueryError(`cannot decode ${JSON.stringify(text)}`);
  }
}

/** The name split into its base and bracketed steps: "a[b][]" gives ["a", "b", ""]. */
function nameSteps(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) {
    return [name];
  }
  const steps = [name.slice(0, open)];
  const rest = name.slice(open);
  const pattern = /\[([^\]]*)\]/g;
  let consumed = 0;
  for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
    if (match.index !== consumed) {
      return [name];
    }
    steps.push(match[1] ?? '');
    consumed = pattern.lastIndex;
  }
  return consumed === rest.length ? steps : [name];
}

/**
 * A map without a prototype: a name such as "__proto__[user_token]" then makes
 * an ordinary entry instead of reaching (and changing) every object's prototype.
 */
function emptyTree(): QueryTree {
  return Object.create(null) as QueryTree;
}

function place(container: QueryTree | QueryNode[], step: string, next: string | undefined, value: QueryNode): QueryTree | QueryNode[] | undefined {
  const fresh = (): QueryTree | QueryNode[] => (next === '' ? [] : emptyTree());
  if (Array.isArray(container)) {
    if (next === undefined) {
      container.push(value);
      return undefined;
    }
    const index = step === '' ? container.length : Number(step);
    const existing = container[index];
    if (typeof existing === 'object' && existing !== null) {
      return existing;
    }
    const created = fresh();
    container[index] = created;
    return created;
  }
  if (next === undefined) {
    container[step] = value;
    return undefined;
  }
  const existing = container[step];
  if (typeof existing === 'object' && existing !== null) {
    return existing;
  }
  const created = fresh();
  container[step] = created;
  return created;
}

export function parseQuery(raw: string): QueryTree {
  const tree = emptyTree();
  raw
    .split('&')
    .filter(part => part !== '')
    .forEach(part => {
      const eq = part.indexOf('=');
      const name = decode(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? null : decode(part.slice(eq + 1));
      const steps = nameSteps(name);
      let container: QueryTree | QueryNode[] | undefined = tree;
      for (let i = 0; i < steps.length && container; i += 1) {
        container = place(container, steps[i] ?? '', steps[i + 1], value);
      }
    });
  return tree;
}
