// The kits a page module loads through the common bundle's `loadKit` (the editor, the date
// picker): the common bundle knows where the kit bundles are and loads each once.
import { pageFunction } from '../../common/window';

export function kit<T>(name: 'editor' | 'datepicker'): Promise<T> {
  const load = pageFunction('loadKit');
  if (!load) return Promise.reject(new Error('the common page scripts are missing'));
  return load(name) as Promise<T>;
}

/** Shows a message through the page's message box (`alertMessager`), when there is one. */
export function tell(text: string): void {
  pageFunction('alertMessager')?.(text, 'danger');
}
