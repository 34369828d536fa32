// The chat room (`Kefu/chat`): a WebSocket to the chat server, the online users, the recipient
// select, and the dialog. Everything a message carries is shown as text; only http(s) addresses
// become links (or, on the picture host, pictures). When the connection closes the page connects
// again, after a pause that grows with each try that fails (reset once a connection opens).
import { expose } from '../common/window';
import { bindPicker, showEmoticons } from '../kits/emoticons';

interface ChatConfig {
  socket: string;
  avatar: string;
  picture_host: string;
  mid: number;
  username: string;
  room_id: string;
}

/**
 * Every field is `unknown` because the value is parsed JSON from the socket. `onmessage` passes
 * fields through `str` before using them as text, so a missing or oddly typed one becomes an empty
 * string.
 */
interface Message {
  type?: unknown;
  client_id?: unknown;
  client_name?: unknown;
  client_list?: unknown;
  from_client_id?: unknown;
  from_client_name?: unknown;
  to_client_id?: unknown;
  to_client_name?: unknown;
  content?: unknown;
  time?: unknown;
}

/**
 * With `reconnect` doubling from the first value, the pauses run 500, 1000, 2000, 4000, 8000 ms;
 * the sixth would be 16000 and is cut to 15000, as are those after it.
 */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 15_000;

/**
 * An absent `chat-config` element parses as `{}`, and malformed JSON leaves `value` empty, so both
 * end in the defaults: no socket address, member 0, room "1". The picture host is lower-cased here
 * because `contentNodes` compares it with a lower-cased hostname.
 */
function readConfig(): ChatConfig {
  let value: Partial<ChatConfig> = {};
  try {
    value = JSON.parse(document.getElementById('chat-config')?.textContent ?? '{}') as Partial<ChatConfig>;
  } catch {
    /* the defaults below */
  }
  return {
    socket: String(value.socket ?? ''),
    avatar: String(value.avatar ?? ''),
    picture_host: String(value.picture_host ?? '').toLowerCase(),
    mid: Number(value.mid ?? 0),
    username: String(value.username ?? ''),
    room_id: String(value.room_id ?? '') || '1',
  };
}

const config = readConfig();
const dialog = document.getElementById('dialog');
const userlist = document.getElementById('userlist');
const select = document.getElementById('client_list') as HTMLSelectElement | null;
const textarea = document.getElementById('textarea') as HTMLTextAreaElement | null;

/**
 * Maps client id to shown name. A `login` message replaces or extends it and a `logout` removes
 * from it; `flush_client_list` has to run after each change for the page to follow.
 */
let client_list: Record<string, string> = {};
/**
 * The recipient last picked, kept apart from the select because rebuilding the options loses the
 * selection.
 */
let select_client_id = 'all';
let ws: WebSocket | null = null;
/**
 * Holds the typed name across reconnections, so a dropped connection does not prompt the guest
 * again.
 */
let guestName: string | null = null;
let retries = 0;

const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Returns false without queuing anything when the socket is absent or not open; `onSubmit` relies
 * on this to decide whether to clear the text.
 */
function send(message: Record<string, string>): boolean {
  if (!ws || ws.readyState !== WebSocket.OPEN) return false;
  ws.send(JSON.stringify(message));
  return true;
}

/** The guest's name, asked once: "游客" when the answer is empty. */
function show_prompt(): string {
  // Cancelling the prompt gives null, which is handled like an empty answer.
  const answer = window.prompt('输入你的名字：', '');
  return !answer || answer === 'null' ? '游客' : answer;
}

/**
 * Runs for each new connection, not just the first: the login has to be sent again on every
 * socket. Resetting `retries` makes the next drop start again at the shortest pause.
 */
function onopen(): void {
  retries = 0;
  let name = config.username;
  if (!name) name = guestName ??= show_prompt();
  send({ type: 'login', client_id: String(config.mid), client_name: name, room_id: config.room_id });
}

function connect(): void {
  // An empty address ends here with no retry scheduled, so the page simply stays offline.
  if (!config.socket) return;
  try {
    ws = new WebSocket(config.socket);
  } catch {
    // The constructor throws on an address it cannot accept; no close event would follow, so the
    // retry is scheduled by hand.
    reconnect();
    return;
  }
  ws.onopen = onopen;
  ws.onmessage = (event) => onmessage(event);
  ws.onclose = reconnect;
  // An error alone changes nothing: a close follows it.
  ws.onerror = () => undefined;
}

function reconnect(): void {
  // Clearing the socket makes `send` refuse until `connect` has made a new one. The pause is
  // computed before `retries` goes up, so the first wait is 500 × 2^0.
  ws = null;
  const pause = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** retries);
  retries += 1;
  setTimeout(connect, pause);
}

function onmessage(event: MessageEvent): void {
  let data: Message;
  try {
    data = JSON.parse(String(event.data)) as Message;
  } catch {
    return;
  }
  // Valid JSON may still be `null` or a bare number, and reading `type` from null would throw.
  if (!data || typeof data !== 'object') return;
  switch (data.type) {
    case 'ping':
      send({ type: 'pong' });
      return;
    case 'login': {
      const id = str(data.client_id);
      const name = str(data.client_name);
      say(id, name, `${name} 加入了聊天室`, str(data.time));
      if (data.client_list && typeof data.client_list === 'object') {
        // A full list replaces the old one, dropping people who left while this page was
        // disconnected. Without a list, only the newcomer is added.
        client_list = {};
        for (const [key, value] of Object.entries(data.client_list as Record<string, unknown>)) client_list[key] = str(value);
      } else {
        client_list[id] = name;
      }
      flush_client_list();
      return;
    }
    case 'say': {
      const to = str(data.to_client_id);
      const note = to && to !== 'all' ? `对 ${str(data.to_client_name)} 说：` : '';
      say(str(data.from_client_id), str(data.from_client_name), str(data.content), str(data.time), note);
      return;
    }
    case 'logout': {
      const id = str(data.from_client_id);
      say(id, str(data.from_client_name), `${str(data.from_client_name)} 退出了`, str(data.time));
      delete client_list[id];
      flush_client_list();
      return;
    }
    default:
      return;
  }
}

/**
 * Returns false on every path, so a form handler that returns this result also cancels the
 * browser's own submission.
 */
function onSubmit(): false {
  if (!textarea || !select) return false;
  // A recipient who left is no choice: nothing is sent and the text stays.
  if (select.selectedIndex < 0) {
    select.focus();
    return false;
  }
  const content = textarea.value;
  if (content.trim() === '') return false;
  const option = select.options[select.selectedIndex];
  const sent = send({ type: 'say', to_client_id: option.value, to_client_name: option.value === 'all' ? '所有人' : option.text, content });
  // Typed while no connection is open, the text stays for another try.
  if (sent) textarea.value = '';
  textarea.focus();
  return false;
}

function flush_client_list(): void {
  if (!userlist || !select) return;
  const heading = document.createElement('h3');
  heading.textContent = '在线用户';
  const names = document.createElement('ul');
  const all = new Option('所有人', 'all');
  const options: HTMLOptionElement[] = [all];
  for (const [id, name] of Object.entries(client_list)) {
    const item = document.createElement('li');
    item.textContent = name;
    names.append(item);
    options.push(new Option(name, id));
  }
  userlist.replaceChildren(heading, names);
  select.replaceChildren(...options);
  // If the remembered recipient has left, no option matches and `selectedIndex` becomes -1, which
  // `onSubmit` checks. Setting the value fires no `change`, so the choice is remembered and
  // selected again if that id returns.
  select.value = select_client_id;
}

/** An address of the web, or null. */
function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function link(url: URL, child: Node | string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = url.href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.append(child);
  return a;
}

/** The content as nodes: text with its line breaks, addresses as links, the picture host's pictures as pictures. */
function contentNodes(content: string): Node[] {
  const nodes: Node[] = [];
  const text = (value: string): void => {
    value.split(/\r\n|\r|\n/).forEach((line, i) => {
      if (i > 0) nodes.push(document.createElement('br'));
      if (line) nodes.push(document.createTextNode(line));
    });
  };
  const address = /https?:\/\/\S+/gi;
  let last = 0;
  for (let m = address.exec(content); m; m = address.exec(content)) {
    const url = webAddress(m[0]);
    // `last` is not moved, so an address that does not parse stays in the next slice and appears
    // as plain text.
    if (!url) continue;
    text(content.slice(last, m.index));
    last = m.index + m[0].length;
    const onPictureHost = config.picture_host !== '' && url.hostname.toLowerCase() === config.picture_host;
    // The ending is tested on the whole matched text, so a picture address with a query after it
    // fails; on the picture host it is then shown as plain text, not as a link.
    if (onPictureHost && /(jpg|png|gif)$/i.test(m[0])) {
      const picture = document.createElement('img');
      picture.src = url.href;
      picture.alt = '';
      picture.className = 'chat-picture';
      nodes.push(link(url, picture));
    } else if (onPictureHost) {
      text(m[0]);
    } else {
      nodes.push(link(url, m[0]));
    }
  }
  text(content.slice(last));
  return nodes;
}

function say(from_client_id: string, from_client_name: string, content: string, time: string, note = ''): void {
  if (!dialog) return;
  const item = document.createElement('div');
  item.className = 'chat-item';
  const avatar = document.createElement('img');
  avatar.className = 'chat-avatar';
  avatar.width = 38;
  avatar.height = 38;
  avatar.alt = '';
  if (config.avatar) avatar.src = `${config.avatar}?${encodeURIComponent(from_client_id)}`;
  const who = document.createElement('span');
  who.className = 'chat-name';
  who.textContent = from_client_name;
  const when = document.createElement('span');
  when.className = 'chat-time';
  when.textContent = time;
  const bubble = document.createElement('div');
  bubble.className = 'chat-bubble';
  if (note) {
    const to = document.createElement('span');
    to.className = 'chat-to-note';
    to.textContent = note;
    bubble.append(to);
  }
  bubble.append(...contentNodes(content));
  item.append(avatar, who, document.createElement('br'), when, bubble);
  dialog.append(item);
  showEmoticons(bubble);
  // Must follow the append, so that the height includes the new item.
  dialog.scrollTop = dialog.scrollHeight;
}

select?.addEventListener('change', () => {
  select_client_id = select.value;
});

textarea?.addEventListener('keydown', (event) => {
  // While an input method is composing, Enter confirms the candidate and must not send the
  // message.
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  // The default was cancelled above, so Ctrl+Enter adds its line break by hand, at the end of the
  // text wherever the caret is.
  if (event.ctrlKey) {
    textarea.value += '\n';
    return;
  }
  onSubmit();
});

const face = document.querySelector<HTMLElement>('.face');
if (face && textarea) {
  bindPicker(face, (code) => {
    const at = textarea.selectionStart ?? textarea.value.length;
    // The code replaces the selection: with "abcd" and "bc" selected, the result is "a", the code,
    // then "d". With no selection it goes in at the caret.
    textarea.value = textarea.value.slice(0, at) + code + textarea.value.slice(textarea.selectionEnd ?? at);
    textarea.focus();
  });
}

// `onopen` and `onmessage` stay the socket's own: as globals they would be the window's handlers,
// and `window.onmessage` would take messages posted by any other window.
expose({ connect, onSubmit, flush_client_list, say, show_prompt });
connect();
