// The cart mock-up (`Flow/cartindex1`): its own rows only. Select-all ticks every row, the totals
// follow the ticked rows, "去结算" only collects them, and the delete removes them from the page
// ("请选择要删除的商品" when none is ticked, else "删除成功"). Nothing is sent.
import { lineFen, priceFen, twoDecimals } from '../../shared/cart-arithmetic';

type Message = (text: string, kind?: string) => void;
const message: Message = (text, kind) => (window as unknown as { alertMessager: Message }).alertMessager(text, kind);
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#mock_rows .cart-line'));
const ticked = () => rows().filter((r) => r.querySelector<HTMLInputElement>('.mock-row')?.checked);

function sums(): void {
  let fen = 0;
  let pieces = 0;
  for (const r of ticked()) {
    const n = Number(r.querySelector('.mock-n')?.textContent ?? '0');
    fen += lineFen(priceFen(r.dataset.price ?? ''), n);
    pieces += n;
  }
  document.getElementById('mock_total')!.textContent = twoDecimals(fen);
  document.getElementById('mock_pieces')!.textContent = String(pieces);
}

document.addEventListener('change', (event) => {
  const t = event.target;
  if (!(t instanceof HTMLInputElement)) return;
  if (t.id === 'mock_all') for (const box of document.querySelectorAll<HTMLInputElement>('.mock-row')) box.checked = t.checked;
  sums();
});
document.getElementById('mock_delete')?.addEventListener('click', () => {
  const chosen = ticked();
  if (chosen.length === 0) return message('请选择要删除的商品', 'danger');
  for (const r of chosen) r.remove();
  sums();
  message('删除成功', 'success');
});
document.getElementById('mock_settle')?.addEventListener('click', () => {
  (window as unknown as { chosenRows?: string[] }).chosenRows = ticked().map((r) => r.textContent?.trim() ?? '');
});
