// Page globals live on `window` under their own names: the page-globals island, the hooks that
// inline page scripts define (`btn`, `ajaxurl`, `change_pro`, ...) and the functions this bundle
// offers them. This module is the one place that reads and writes them.

type Globals = Record<string, unknown>;

export function pageWindow(): Globals {
  return window as unknown as Globals;
}

export function pageGlobal(name: string): unknown {
  return pageWindow()[name];
}

/** Defines each value on `window` under its own name. */
export function expose(values: Globals): void {
  const win = pageWindow();
  for (const [name, value] of Object.entries(values)) win[name] = value;
}

/** A page global that the page may have set as a function (`btn`, `change_pro`), or null. */
export function pageFunction(name: string): ((...args: unknown[]) => unknown) | null {
  const value = pageGlobal(name);
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : null;
}

/** Reads `<script type="application/json" id="page-globals">`; a missing or broken island is empty. */
export function readPageGlobals(doc: Document): Globals {
  const island = doc.getElementById('page-globals');
  if (!island) return {};
  try {
    const values: unknown = JSON.parse(island.textContent || '{}');
    return values && typeof values === 'object' && !Array.isArray(values) ? (values as Globals) : {};
  } catch {
    return {};
  }
}

/** Puts the island's fields on `window`, with working values for the two that helpers rely on. */
export function installPageGlobals(): void {
  expose({ language: 'zh-cn', m_host: location.origin, ...readPageGlobals(document) });
}
