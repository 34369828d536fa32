// The refund request (wap `Order/refund`): `btn()` stops the post while the reason box is empty.
function btn(): false | undefined {
  const box = document.querySelector<HTMLTextAreaElement>('.text_list');
  if (!box || box.value.trim() === '') {
    (window as unknown as { alertMessager?: (text: string) => void }).alertMessager?.('请填写您的理由,我们才能更好的为您提供服务~~');
    return false;
  }
  return undefined;
}

(window as unknown as { btn: typeof btn }).btn = btn;

export {};
