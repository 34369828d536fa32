// The push server's test page (`Kefu/test`): the member id and the page's domain; the publish
// links to oneself and to everyone; the connection to the push server, which says `login` once
// connected and shows what it receives, as text.
interface PushConfig {
  socket: string;
  publish: string;
}

const box = document.querySelector<HTMLElement>('.push-test');
const mid = box?.dataset.mid ?? '';
let config: PushConfig = { socket: '', publish: '' };
try {
  config = { ...config, ...(JSON.parse(document.getElementById('push-config')?.textContent ?? '{}') as Partial<PushConfig>) };
} catch {
  /* no push server named */
}

document.querySelectorAll('.uid').forEach((el) => (el.textContent = mid));
document.querySelectorAll('.domain').forEach((el) => (el.textContent = document.domain));

function publishAddress(to?: string): string {
  const query = new URLSearchParams({ type: 'publish', content: '消息内容' });
  if (to !== undefined) query.set('to', to);
  return `${config.publish}${config.publish.includes('?') ? '&' : '?'}${query}`;
}
document.getElementById('send_to_one')?.setAttribute('href', publishAddress(mid));
document.getElementById('send_to_all')?.setAttribute('href', publishAddress());

function connect(): void {
  if (!config.socket) return;
  const socket = new WebSocket(config.socket);
  socket.onopen = () => socket.send(JSON.stringify({ type: 'login', uid: mid }));
  socket.onmessage = (event) => {
    let data: { type?: unknown; content?: unknown; count?: unknown };
    try {
      data = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (data.type === 'ping') socket.send(JSON.stringify({ type: 'pong' }));
    if (data.type === 'new_msg') {
      const text = `收到消息：${String(data.content ?? '')}`;
      const content = document.getElementById('content');
      if (content) content.textContent = text;
      window.alert(text);
    }
    if (data.type === 'update_online_count') {
      const online = document.getElementById('online_box');
      if (online) online.textContent = String(data.count ?? '');
    }
  };
  socket.onclose = () => setTimeout(connect, 3000);
}

if (document.readyState === 'complete') connect();
else window.addEventListener('load', connect, { once: true });
