// Frame script of the default1 theme: switches, menu height and the adjustments that depend on
// the device and on the viewport the server chose (`data-sf`).
import { definePublicUrl, frameWindow, isPC } from './families/frame-window';
import { fitMenuHeight } from './families/menu-height';
import { changeLang, jump } from './families/query-switch';
import { bindLightboxLinks } from './families/lightbox-links';

definePublicUrl();
frameWindow.jump = jump;
frameWindow.change_lang = changeLang;

const pc = isPC();
const sf = document.body.dataset.sf ?? '';
const footer = document.getElementById('footer');
const putFooterInFlow = (): void => footer?.classList.remove('frame-footer-fixed');

if (pc) {
  fitMenuHeight();
  const deviceLinks = document.getElementById('ismobile');
  if (deviceLinks) deviceLinks.hidden = true;
}

const narrow = sf === 'device-width' && !pc;
if (narrow) {
  // Iframe pop-ups are unusable on a phone: such links open as plain lightbox links.
  document.querySelectorAll('.popup-iframe').forEach((link) => link.classList.remove('popup-iframe'));
}
bindLightboxLinks({ iframe: { width: '50%', height: '60%' }, popupMinWidth: 500 });

const body = document.body;
if (Math.round(body.getBoundingClientRect().height) === body.scrollHeight) putFooterInFlow();
if (narrow) {
  putFooterInFlow();
  body.classList.add('narrow-forms');
  body.style.setProperty('--narrow-label-width', frameWindow.language === 'en-us' ? '40%' : '28%');
}
if (sf === '1024') putFooterInFlow();
