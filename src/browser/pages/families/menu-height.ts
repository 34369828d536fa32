// Keeps the side-menu column as tall as the content column beside it. The content's height is
// the column's least height, not a fixed one: beside a short page the menu still shows whole.

export function fitMenuHeight(menuId = 'sidebar', contentId = 'content'): void {
  const menu = document.getElementById(menuId);
  const content = document.getElementById(contentId);
  if (!menu || !content) return;
  const fit = (): void => {
    menu.style.minHeight = `${content.offsetHeight}px`;
  };
  fit();
  if (document.readyState !== 'complete') window.addEventListener('load', fit, { once: true });
}
