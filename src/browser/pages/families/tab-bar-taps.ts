// TabBarTaps: once the page has loaded, a tap on a link of the mobile kit's bottom tab bar
// (`.bar-tab`) goes to that link's address in this same window; no shell window is opened.
// Members: wap Notice/indexs; wap Flow/cartindex, Goods/index, Goods/zy_index.
export function followTabBarLinks(): void {
  const bind = (): void => {
    document.addEventListener(
      'click',
      (event) => {
        if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || !(event.target instanceof Element)) return;
        const link = event.target.closest('.bar-tab a[href]');
        if (!(link instanceof HTMLAnchorElement)) return;
        const address = new URL(link.getAttribute('href') ?? '', location.href);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
        event.preventDefault();
        event.stopPropagation();
        location.assign(address.href);
      },
      true,
    );
  };
  if (document.readyState === 'complete') bind();
  else window.addEventListener('load', bind, { once: true });
}
