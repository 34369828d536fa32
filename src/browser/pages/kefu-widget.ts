// The customer-service widget's page (`Kefu/index`), with a stand-in of the hosted widget: the page
// sets the operator's account, hands over the customer data, sets the account again and, once the
// widget says it is ready, opens its chat panel. The stand-in's panel greets the member and leads
// into the chat room.
interface Customer {
  name: string;
  address: string;
  username: string;
  phone: string;
}

/** The stand-in widget: the calls a hosted customer-service widget offers its pages. */
function standInWidget(host: HTMLElement) {
  let account = '';
  let customer: Customer | null = null;
  const ready: (() => void)[] = [];
  let isReady = false;
  setTimeout(() => {
    isReady = true;
    for (const fn of ready.splice(0)) fn();
  }, 0);
  return {
    setAccount(id: string): void {
      account = id;
    },
    setCustomer(data: Customer): void {
      customer = data;
    },
    onReady(fn: () => void): void {
      if (isReady) fn();
      else ready.push(fn);
    },
    openPanel(): void {
      const panel = document.createElement('section');
      panel.className = 'card kefu-panel';
      panel.setAttribute('aria-label', '在线客服');
      const title = document.createElement('h2');
      title.textContent = '在线客服';
      const hello = document.createElement('p');
      hello.textContent = customer?.name ? `您好，${customer.name}，请问有什么可以帮您？` : '您好，请问有什么可以帮您？';
      const who = document.createElement('p');
      who.className = 'kefu-account';
      who.textContent = account ? `客服账号：${account}` : '';
      const enter = document.createElement('a');
      enter.className = 'btn btn-primary btn-block';
      enter.href = host.dataset.chat ?? 'chat.html';
      enter.textContent = '进入聊天室';
      panel.append(title, hello, who, enter);
      host.replaceChildren(panel);
    },
  };
}

const host = document.getElementById('kefu-widget');
if (host) {
  const widget = standInWidget(host);
  const account = host.dataset.account ?? '';
  const username = host.dataset.username ?? '';
  widget.setAccount(account);
  widget.setCustomer({ name: username, address: '半人马座阿尔法星', username, phone: username });
  widget.setAccount(account);
  widget.onReady(() => widget.openPanel());
}
