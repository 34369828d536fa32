// The kits that few pages use are bundles of their own (Public/js/kits/<name>.js). A kit bundle
// hands what it offers to the common bundle through this registry on `window`, since the two
// are separate scripts that share no module.

const REGISTRY = '__vexoKits';

type Registry = Record<string, unknown>;

function registry(): Registry {
  const win = window as unknown as Record<string, Registry | undefined>;
  return (win[REGISTRY] ??= {});
}

/** Called by a kit bundle when it runs. */
export function provideKit(name: string, exports: object): void {
  registry()[name] = exports;
}

/** What a kit bundle that has run offers, or undefined. */
export function providedKit<T>(name: string): T | undefined {
  return registry()[name] as T | undefined;
}
