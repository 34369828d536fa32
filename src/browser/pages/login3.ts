// The login3 designs: the picture named by the body's `data-backdrop` is stretched over the page.
import { stretchBackground } from './families/backdrop';

const url = document.body.dataset.backdrop;
if (url) stretchBackground(url, { fade: 100 });
