// The picture uploader on a block of the page:
//
//   <div id="upload1" class="uploader-list-container">
//     <div id="dndArea1">
//       <p class="imgWrap"><img src="…"><input type="hidden" name="head_img" value="…"></p>
//       <div id="filePicker1"></div>
//     </div>
//     <div class="statusBar" hidden>                 (optional)
//       <span class="progress">0%</span> <div id="filePicker_1"></div> <a class="uploadBtn">开始上传</a>
//     </div>
//   </div>
//
// upload({id: '1', server, fileCount: 1, btnname}) renders a picker into filePicker1 (and
// filePicker_1), posts each chosen picture as the multipart field `file` to `server`, and on the
// reply {"status": 1, "id": …, "url": …} puts the id into the hidden input of imgWrap and shows
// url in its picture. The progress shows in the status bar's `.progress` (or `.percentage`).
import { AJAX_HEADERS } from './http';
import { asStatusReply } from './reply';
import { text } from './texts';
import { ui } from './ui';

export interface UploadOptions {
  id: string | number;
  server: string;
  fileCount?: number;
  btnname?: string;
}

const PICTURE_TYPES = 'image/gif,image/jpeg,image/png,image/bmp,.gif,.jpg,.jpeg,.png,.bmp';

interface UploadReply {
  status: unknown;
  id?: unknown;
  url?: unknown;
  info?: unknown;
}

/** Posts one file; calls back with the progress in per cent and resolves with the parsed reply. */
function postFile(server: string, file: File, progress: (percent: number) => void): Promise<UploadReply | null> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', server);
    for (const [name, value] of Object.entries(AJAX_HEADERS)) request.setRequestHeader(name, value);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) progress(Math.round((event.loaded / event.total) * 100));
    });
    request.addEventListener('load', () => {
      try {
        resolve(asStatusReply(JSON.parse(request.responseText)));
      } catch {
        resolve(null);
      }
    });
    request.addEventListener('error', () => resolve(null));
    request.addEventListener('abort', () => resolve(null));
    const body = new FormData();
    body.append('file', file, file.name);
    request.send(body);
  });
}

class UploadBlock {
  private pending: File[] = [];
  private sending = false;

  constructor(
    private readonly block: HTMLElement,
    private readonly options: UploadOptions,
  ) {}

  private get statusBar(): HTMLElement | null {
    return this.block.querySelector<HTMLElement>('.statusBar');
  }

  private showProgress(percent: number): void {
    const bar = this.statusBar;
    if (!bar) return;
    bar.hidden = false;
    if (bar.style.display === 'none') bar.style.display = '';
    const label = bar.querySelector('.percentage') ?? bar.querySelector('.progress');
    if (label) label.textContent = `${percent}%`;
  }

  /** Puts a stored picture into the block: its id into the hidden input, its address into the picture. */
  private takeOver(id: unknown, url: unknown): void {
    const wrap = this.block.querySelector('.imgWrap');
    const input = wrap?.querySelector('input');
    if (input && id !== undefined && id !== null) {
      input.value = String(id);
      // Scripts of the page learn of the new picture as of any changed field.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
    const picture = wrap?.querySelector('img');
    if (picture && typeof url === 'string' && url) {
      picture.src = url;
      picture.hidden = false;
      if (picture.style.display === 'none') picture.style.display = '';
    }
  }

  choose(files: FileList | null): void {
    const limit = Math.max(1, Number(this.options.fileCount) || 1);
    this.pending = Array.from(files ?? []).slice(0, limit);
    void this.send();
  }

  /** Sends the chosen pictures one after another; what failed stays chosen for another try. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.pending.length > 0) {
        const file = this.pending[0];
        this.showProgress(0);
        const reply = await postFile(this.options.server, file, (percent) => this.showProgress(percent));
        if (!reply) {
          ui().message(text('failed'), 'danger');
          return;
        }
        if (String(reply.status) !== '1') {
          ui().message(reply.info ? String(reply.info) : text('failed'), 'danger');
          return;
        }
        // A choice made meanwhile replaced the list: drop only the picture that went through.
        this.pending = this.pending.filter((chosen) => chosen !== file);
        this.showProgress(100);
        this.takeOver(reply.id, reply.url);
      }
    } finally {
      this.sending = false;
    }
  }

  renderPicker(container: HTMLElement): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES;
    input.multiple = (Number(this.options.fileCount) || 1) > 1;
    input.hidden = true;
    input.addEventListener('change', () => {
      this.choose(input.files);
      input.value = ''; // choosing the same picture again is a new choice
    });
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'kit-picker';
    button.textContent = this.options.btnname ?? text('pick');
    button.addEventListener('click', () => input.click());
    container.replaceChildren(button, input);
  }
}

function mount(options: UploadOptions): void {
  const id = String(options.id);
  const block = document.getElementById(`upload${id}`);
  if (!block) return;
  const uploader = new UploadBlock(block, options);
  for (const pickerId of [`filePicker${id}`, `filePicker_${id}`]) {
    const picker = document.getElementById(pickerId);
    if (picker) uploader.renderPicker(picker);
  }
  block.querySelector('.uploadBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    void uploader.send();
  });
}

/** The uploader wrapper the pages call once per block. */
export function upload(options: UploadOptions): void {
  if (!options || typeof options.server !== 'string') return;
  if (document.readyState === 'loading' && !document.getElementById(`upload${String(options.id)}`)) {
    document.addEventListener('DOMContentLoaded', () => mount(options), { once: true });
  } else {
    mount(options);
  }
}
