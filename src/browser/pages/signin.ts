// Every sign-in design: the captcha picture renews on click, and the language select (when the
// design shows one) reloads the page in the chosen language.
import { installCaptchaRenewal } from './families/captcha';
import { installLanguageSelect } from './families/language-select';

installCaptchaRenewal();
installLanguageSelect();
