// What a script in the app's page can reach, searched for a database key: every global, every module of the
// bundle (through the bundler's own require), the React tree behind every element, and the database engine's
// memory (the engine a module hands out). It reports where a 64-digit hex text or the key's bytes were found.

export interface PageSearch {
  /** Where a hit was found, as a path of properties. */
  hits: string[];
  /** What the app's key accessor answered; null when it keeps no key. */
  keptKey: string | null;
}

// A page script, passed as text: functions handed to `evaluate` can break under the test runner's transform.
const SEARCH = String.raw`async (hex) => {
  const HEX64 = /(?<![0-9a-fA-F])[0-9a-fA-F]{64}(?![0-9a-fA-F])/;
  const hits = [];
  const seen = new Set();
  const queue = [];
  const push = (value, path) => {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function') || seen.has(value)) return;
    seen.add(value);
    queue.push([value, path]);
  };
  const needles = [];
  if (hex) {
    needles.push(['key bytes', new Uint8Array(hex.match(/../g).map((pair) => parseInt(pair, 16)))]);
    needles.push(['key text', new TextEncoder().encode(hex)]);
  }
  const searchBytes = (data, path) => {
    for (const [label, needle] of needles) {
      for (let at = data.indexOf(needle[0]); at >= 0 && at + needle.length <= data.length; at = data.indexOf(needle[0], at + 1)) {
        let i = 1;
        while (i < needle.length && data[at + i] === needle[i]) i++;
        if (i === needle.length) {
          hits.push(label + ' in ' + path + ' at ' + at);
          break;
        }
      }
    }
  };
  const checkText = (text, path) => {
    if (HEX64.test(text) || (hex && text.toLowerCase().includes(hex))) hits.push('hex text in ' + path);
  };
  const modules = [];
  for (let id = 0, misses = 0; misses < 200; id++) {
    try {
      modules.push(globalThis.__r(id));
      misses = 0;
    } catch {
      misses++;
    }
  }
  let keptKey = null;
  for (const exports of modules) {
    if (typeof exports?.unlockedKey === 'function') keptKey = exports.unlockedKey();
    if (typeof exports?.startEngine === 'function') push((await exports.startEngine()).sqlite3.wasm.heap8u(), 'engine memory');
  }
  if (keptKey !== null) checkText(String(keptKey), 'unlockedKey()');
  push(globalThis, 'globalThis');
  modules.forEach((exports, id) => push(exports, 'module ' + id));
  for (const element of document.querySelectorAll('*')) push(element, element.tagName);
  while (queue.length > 0) {
    const [value, path] = queue.shift();
    try {
      if (value instanceof ArrayBuffer) searchBytes(new Uint8Array(value), path);
      else if (ArrayBuffer.isView(value)) searchBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), path);
      else if (value instanceof WebAssembly.Memory) searchBytes(new Uint8Array(value.buffer), path);
      if (value instanceof Map || value instanceof Set) {
        let i = 0;
        for (const entry of value) {
          for (const part of Array.isArray(entry) ? entry : [entry]) {
            if (typeof part === 'string') checkText(part, path + '[' + i + ']');
            else push(part, path + '[' + i + ']');
          }
          i++;
        }
      }
      if (ArrayBuffer.isView(value)) continue;
      for (const name of Reflect.ownKeys(value)) {
        const descriptor = Reflect.getOwnPropertyDescriptor(value, name);
        if (!descriptor || !('value' in descriptor)) continue;
        const child = descriptor.value;
        const childPath = path + '.' + String(name).slice(0, 40);
        if (typeof child === 'string') checkText(child, childPath);
        else push(child, childPath);
      }
    } catch {
      // An object that refuses reflection.
    }
  }
  return { hits, keptKey };
}`;

/** Searches the page for 64-digit hex texts and, given `hex`, for that key's text and bytes. */
export function searchPage(
  page: { evaluate(script: string): Promise<unknown> },
  hex: string | null,
): Promise<PageSearch> {
  return page.evaluate(`(${SEARCH})(${JSON.stringify(hex)})`) as Promise<PageSearch>;
}
