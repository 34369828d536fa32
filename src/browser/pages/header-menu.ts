// The pay pages' header menu (`show_header_menu`): the menu button shows and hides `header_menu`.
import { show_header_menu } from './families/app-download';

Object.assign(window, { show_header_menu });
document.addEventListener('click', (event) => {
  if (!(event.target instanceof Element) || !event.target.closest('[data-header-menu]')) return;
  event.preventDefault();
  show_header_menu();
});
