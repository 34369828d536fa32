// The mobile mall frame's market shortcuts: a tap on an element of class jy_index1 … jy_index4
// inside the content loads a market page of the mining-machine scheme in this window, at the
// page's scheme and host followed by the address the page wrote into `data-market<N>` of its body.
// Members: the mobile shop frame, the mobile cart.
export function followMarketLinks(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('.jy_index1, .jy_index2, .jy_index3, .jy_index4') : null;
    if (!target || !target.closest('.content')) return;
    const n = ['1', '2', '3', '4'].find((k) => target.classList.contains(`jy_index${k}`));
    const address = n ? document.body.dataset[`market${n}`] : undefined;
    if (!address) return;
    event.preventDefault();
    location.assign(`${location.protocol}//${location.host}${address}`);
  });
}
