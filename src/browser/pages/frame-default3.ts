// Frame script of the default3 theme: the side navigation on narrow screens and the colour
// palette, which puts the chosen theme names on the page body (nothing is stored).

function toggleOnClick(attr: string, onToggle: () => void): void {
  document.addEventListener('click', (event) => {
    if ((event.target as Element).closest(`[${attr}]`)) onToggle();
  });
}

const sidenav = document.getElementById('sidenav');
const backdrop = document.querySelector<HTMLElement>('.d3-backdrop');
toggleOnClick('data-sidenav', () => {
  const open = !sidenav?.classList.contains('open');
  sidenav?.classList.toggle('open', open);
  if (backdrop) backdrop.hidden = !open;
});

const palette = document.getElementById('palette');
if (palette) {
  toggleOnClick('data-palette', () => {
    const open = !palette.classList.contains('open');
    palette.classList.toggle('open', open);
    palette.setAttribute('aria-hidden', String(!open));
    palette.toggleAttribute('inert', !open);
  });
  palette.addEventListener('click', (event) => {
    const swatch = (event.target as Element).closest<HTMLElement>('[data-theme]');
    if (!swatch) return;
    const body = document.body;
    const stale = Array.from(body.classList).filter((name) => name.endsWith('_theme') || name === 'side_fill');
    body.classList.remove(...stale);
    body.classList.add(...(swatch.dataset.theme ?? '').split(/\s+/).filter(Boolean));
    palette.querySelectorAll('.current').forEach((el) => el.classList.remove('current'));
    swatch.classList.add('current');
  });
}
