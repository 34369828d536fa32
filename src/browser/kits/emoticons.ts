// Emoticons of the chat: codes that the picker writes into the text ("[em_1]") and that a shown
// message turns into their pictures (here the emoji of the code).
export const EMOTICONS: readonly string[] = ['😀', '😂', '😊', '😍', '😎', '🤔', '😢', '😡', '👍', '👏', '🙏', '💪', '🎉', '❤️', '🌹', '☕'];

const CODE = /\[em_(\d{1,2})\]/g;

export function codeOf(index: number): string {
  return `[em_${index + 1}]`;
}

/** Replaces the codes in the text nodes under `root` by their pictures. */
export function showEmoticons(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  for (const node of nodes) {
    const value = node.data;
    if (!CODE.test(value)) continue;
    CODE.lastIndex = 0;
    const parts: Node[] = [];
    let last = 0;
    for (let m = CODE.exec(value); m; m = CODE.exec(value)) {
      const face = EMOTICONS[Number(m[1]) - 1];
      if (!face) continue;
      parts.push(document.createTextNode(value.slice(last, m.index)));
      const picture = document.createElement('span');
      picture.className = 'chat-face';
      picture.setAttribute('role', 'img');
      picture.setAttribute('aria-label', m[0]);
      picture.textContent = face;
      parts.push(picture);
      last = m.index + m[0].length;
    }
    parts.push(document.createTextNode(value.slice(last)));
    node.replaceWith(...parts);
  }
}

/** The picker on a button: a panel of emoticons; a choice hands its code to `choose`. */
export function bindPicker(button: HTMLElement, choose: (code: string) => void): void {
  let panel: HTMLElement | null = null;
  const close = (): void => {
    panel?.remove();
    panel = null;
    button.setAttribute('aria-expanded', 'false');
  };
  button.addEventListener('click', (event) => {
    event.preventDefault();
    if (panel) {
      close();
      return;
    }
    panel = document.createElement('div');
    panel.className = 'chat-faces';
    EMOTICONS.forEach((face, i) => {
      const pick = document.createElement('button');
      pick.type = 'button';
      pick.textContent = face;
      pick.setAttribute('aria-label', codeOf(i));
      pick.addEventListener('click', () => {
        choose(codeOf(i));
        close();
      });
      panel!.append(pick);
    });
    button.setAttribute('aria-expanded', 'true');
    button.insertAdjacentElement('afterend', panel);
  });
}
