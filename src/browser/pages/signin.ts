// Every sign-in design: the captcha picture renews on click and after a refused sign-in, and the
// language select (when the design shows one) reloads the page in the chosen language.
import { installCaptchaRenewal, installRenewalAfterRefusal } from './families/captcha';
import { installLanguageSelect } from './families/language-select';

installCaptchaRenewal();
installRenewalAfterRefusal();
installLanguageSelect();
