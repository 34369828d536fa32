// Frame script of the default2 theme: language buttons, the look settings, the slide-out menu,
// the configurator panel and the back-to-top button.
import { frameWindow } from './families/frame-window';
import { changeLang } from './families/query-switch';
import { installConfigurator } from './families/configurator';
import { panelToggle } from './families/panel-toggle';
import { installFormKit } from './families/form-kit';

frameWindow.change_lang = changeLang;
installFormKit();
installConfigurator(document.body);

panelToggle('slide-menu', 'data-slide-menu', document.querySelector<HTMLElement>('.ms-slide-backdrop'));

const backTop = document.querySelector<HTMLElement>('[data-back-top]');
if (backTop) {
  const update = (): void => {
    backTop.classList.toggle('shown', window.scrollY > 300);
  };
  window.addEventListener('scroll', update, { passive: true });
  update();
  backTop.addEventListener('click', (event) => {
    event.preventDefault();
    window.scrollTo({ top: 0, behavior: 'smooth' });
  });
}
