// Persisted string storage: the browser's localStorage, or an in-memory table where there is none (Node, tests).

interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  readonly length: number;
  key(index: number): string | null;
}

class MemoryStore implements StringStore {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

const memory = new MemoryStore();

// Looked up at each use: a test environment may install a DOM after this module was loaded, and some
// browsers throw on merely touching localStorage when storage is disabled.
function store(): StringStore {
  try {
    if (typeof globalThis.localStorage !== 'undefined') return globalThis.localStorage;
  } catch {
    // fall through to memory
  }
  return memory;
}

/** The stored text, or undefined when the key is absent (never null, never an empty text in its place). */
export function getItem(key: string): string | undefined {
  return store().getItem(key) ?? undefined;
}

export function setItem(key: string, value: string): void {
  store().setItem(key, value);
}

export function removeItem(key: string): void {
  store().removeItem(key);
}

export function clear(): void {
  store().clear();
}

export function keys(): string[] {
  const target = store();
  const found: string[] = [];
  for (let index = 0; index < target.length; index += 1) {
    const key = target.key(index);
    if (key !== null) found.push(key);
  }
  return found;
}
