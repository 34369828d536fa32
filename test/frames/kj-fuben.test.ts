// The machine list's backup copy, which has no address: rendered, it carries the goods list
// family whose re-sort and category ask the mall list and whose scroll paging asks Kj/index.
import { describe, expect, it } from 'vitest';
import { renderWap } from './wap-render';

describe('Kj/index fuben', () => {
  it('is the goods list family paging Kj/index, its rows the machine rows', () => {
    const html = renderWap('Kj/index fuben', { controller: 'Kj', values: { meta_title: '云矿机', list: [{ goods_id: 7, goods_name: '矿机', goods_img: 0, shop_price: 1999, stock_ye: 3 }] } });
    expect(html).toContain('data-member="kj_fuben"');
    expect(html).toContain('data-resort-url="/vexo/goods/index.html"');
    expect(html).toContain('data-paging-url="/vexo/kj/index.html"');
    expect(html).toContain('/vexo/kj/detail/goods_id/7.html');
    expect(html).toContain('pages/goods-list.js');
  });
});
