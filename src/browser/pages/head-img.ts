// The avatar screen (`Index/head_img`): the upload wrapper on block 1, posting to `Common/webup`
// with `path` member (the script's `data-server`), one picture, the picker labelled `XZ_TP`. Once
// an upload has put a picture id into the hidden `head_img`, the submit button is enabled.
const script = document.currentScript as HTMLScriptElement | null;

type Upload = (options: { id: string; server: string; fileCount: number; btnname?: string }) => void;

document.addEventListener('DOMContentLoaded', () => {
  const upload = (window as unknown as { upload?: Upload }).upload;
  upload?.({ id: '1', server: script?.dataset.server ?? '', fileCount: 1, btnname: script?.dataset.button });
});

document.getElementById('head_img')?.addEventListener('change', (event) => {
  const value = Number((event.target as HTMLInputElement).value);
  const submit = document.getElementById('avatarSubmit');
  if (submit instanceof HTMLButtonElement && value > 0) submit.disabled = false;
});
