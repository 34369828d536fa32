// The client template kit: renders a template of the page (a `<script type="text/template">`)
// with a record. `{{path}}` prints a field escaped as text, `{{each list as row}}…{{/each}}`
// repeats its part for each entry of a list. Nothing of the record is ever read as markup or
// run as code.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeText(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function lookup(scope: Record<string, unknown>, path: string): unknown {
  let value: unknown = scope;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, part)) return '';
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

const EACH = /\{\{each\s+([\w.]+)\s+as\s+(\w+)\}\}([\s\S]*?)\{\{\/each\}\}/g;
const FIELD = /\{\{\s*([\w.]+)\s*\}\}/g;

export function renderTemplate(source: string, record: unknown): string {
  const scope = (record !== null && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const expanded = source.replace(EACH, (_m, listPath: string, name: string, body: string) => {
    const list = lookup(scope, listPath);
    if (!Array.isArray(list)) return '';
    return list.map((item) => body.replace(FIELD, (_f, path: string) => escapeText(lookup({ ...scope, [name]: item }, path)))).join('');
  });
  return expanded.replace(FIELD, (_f, path: string) => escapeText(lookup(scope, path)));
}

/** `template(id, record)`: renders the page's template of that id. */
export function template(id: string, record: unknown): string {
  const node = document.getElementById(id);
  return node ? renderTemplate(node.textContent ?? '', record) : '';
}
