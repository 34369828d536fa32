// RichTextSetup: the textarea `content1` becomes the rich-text editor once its kit has loaded.
// Pictures upload through `Common/webup`; the file manager offers the member's own uploads; the
// content goes back into the textarea as the member writes (so that every submit, plain or
// asynchronous, sends what the editor shows) and again when the editor loses the focus; Ctrl+Enter,
// in the page or in the editor, submits the textarea's own form. The code blocks of the page are
// highlighted once.
//
// | member         | pages (data-editor)                                                       | language        |
// | base           | default Innermail add, edit, innermail_show; Notice add, edit; default1 Innermail edit; Remittance/Trad pages | the site's |
// | language       | default1, default2 Innermail add, innermail_show                          | the page's (`data-lang`) |
// | blur           | default1 Remittance/add, Trad/add                                         | the site's      |
import { kit, tell } from './kits';
import { pageGlobal } from '../../common/window';
import { text } from '../../common/texts';

interface EditorKit {
  createEditor(textarea: HTMLTextAreaElement, options: unknown): { html(): string; focus(): void };
  highlightCode(root?: ParentNode): void;
}

const root = (): string => String(pageGlobal('root') ?? '/vexo');

/** Sends the form the way its page sends it: through its ajax-post control, else as a plain submit. */
export function submitOwnForm(form: HTMLFormElement | null): void {
  if (!form) return;
  const post = form.querySelector<HTMLElement>('.ajax-post[target-form]');
  if (post) {
    post.click();
    return;
  }
  form.requestSubmit();
}

export function setupRichText(textarea: HTMLTextAreaElement): void {
  const member = textarea.dataset.editor ?? 'base';
  const language = member === 'language' ? textarea.dataset.lang : String(pageGlobal('language') ?? 'zh-cn');
  const form = textarea.form;
  const copy = (html: string): void => {
    textarea.value = html;
  };
  kit<EditorKit>('editor').then(
    (editor) => {
      editor.createEditor(textarea, {
        language,
        uploadUrl: `${root()}/common/webup.html`,
        filesUrl: `${root()}/editor/files.html`,
        onChange: copy,
        onSubmit: () => submitOwnForm(form),
        message: tell,
      });
      editor.highlightCode();
    },
    // Without the editor the textarea stays as it is and the form works all the same.
    () => {
      textarea.hidden = false;
      tell(text('failed'));
    },
  );
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !event.ctrlKey || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest('.ql-editor')) return; // the editor's own binding
    event.preventDefault();
    submitOwnForm(form);
  });
}
