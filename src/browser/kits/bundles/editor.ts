// Kit bundle: the rich-text editor and the code highlighting (see kits/editor), with their style
// sheets, which the build writes beside this bundle as editor.css.
import 'quill/dist/quill.snow.css';
import 'highlight.js/styles/github.css';
import { createEditor, highlightCode } from '../editor';
import { provideKit } from '../registry';

provideKit('editor', { createEditor, highlightCode });
