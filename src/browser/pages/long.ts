// Page helpers of the login3 designs, run when the document is ready:
// - elements of class `remain` take the window height less 70 px;
// - side-menu groups (a link followed by a `ul.sub-menu` in the same item) open and close in
//   400 ms, with an arrow in the link that points down while the group is open.

const REMAIN_OFFSET_PX = 70;
const SLIDE_MS = 400;
const ARROW_CLOSED = '▸';
const ARROW_OPEN = '▾';

function fitRemain(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.remain')) {
    el.style.height = `${window.innerHeight - REMAIN_OFFSET_PX}px`;
  }
}

function slide(list: HTMLElement, open: boolean): void {
  list.hidden = false;
  const full = `${list.scrollHeight}px`;
  list.style.overflow = 'hidden';
  const frames = open ? [{ height: '0px' }, { height: full }] : [{ height: full }, { height: '0px' }];
  const animation = list.animate(frames, { duration: SLIDE_MS, easing: 'ease-in-out' });
  animation.onfinish = () => {
    list.style.overflow = '';
    list.hidden = !open;
  };
}

function installSubMenu(list: HTMLElement): void {
  const item = list.parentElement;
  const link = item?.querySelector<HTMLElement>(':scope > a');
  if (!item || !link) return;
  const arrow = link.querySelector<HTMLElement>('.arrow') ?? link.appendChild(document.createElement('span'));
  arrow.classList.add('arrow');
  const show = (open: boolean): void => {
    item.classList.toggle('open', open);
    arrow.textContent = open ? ARROW_OPEN : ARROW_CLOSED;
  };
  const startsOpen = item.classList.contains('open');
  list.hidden = !startsOpen;
  show(startsOpen);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    const open = !item.classList.contains('open');
    show(open);
    slide(list, open);
  });
}

function ready(): void {
  fitRemain();
  document.querySelectorAll<HTMLElement>('ul.sub-menu').forEach(installSubMenu);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();
