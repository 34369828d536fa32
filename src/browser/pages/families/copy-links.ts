// Copy helpers of the frames: a click on an element of class `copy` copies its own text, on one
// of class `copy-input` the value of the field `copy`; then `alertMessager('复制成功', 'success')`
// once the copy worked.
import { frameWindow } from './frame-window';
import { copyText } from './clipboard';

export function bindCopyLinks(): void {
  document.addEventListener('click', (event) => {
    const target = event.target as Element;
    let text: string | null = null;
    if (target.closest('.copy-input')) {
      const field = document.getElementById('copy') as HTMLInputElement | null;
      text = field ? field.value : null;
    } else {
      const own = target.closest('.copy');
      text = own ? own.textContent ?? '' : null;
    }
    if (text === null) return;
    void copyText(text).then((done) => {
      if (done) frameWindow.alertMessager?.('复制成功', 'success');
    });
  });
}
