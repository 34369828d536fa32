// A tree view whose branches are loaded on demand, one level per request, in place of the
// platform's lazy tree kit. Nodes carry the kit's default fields: `name` (the label, always
// printed as text) and `isParent` (offer to expand although `children` is empty). The page gives
// the address of a node's children and its handlers; the kit keeps each node's state (open, a
// load in flight, a custom icon) and the selection. Expanding and collapsing run without
// animation; every node shows a tick box, which nothing reads.

export interface LazyNode {
  name?: unknown;
  isParent?: unknown;
  children?: LazyNode[];
  [field: string]: unknown;
}

export interface LazyTreeSettings {
  /** The address of a node's children, or null for none. */
  url(node: LazyNode): string | null;
  /** Before a node opens, whatever opens it; false keeps it closed. */
  beforeExpand?(tree: LazyTree, node: LazyNode): boolean;
  /** A child load answered: the reply's nodes are below the node already; `text` is the reply as it came. */
  onAsyncSuccess?(tree: LazyTree, node: LazyNode, text: string): void;
  /** A child load failed (no reply, or a refusal). */
  onAsyncError?(tree: LazyTree, node: LazyNode): void;
}

interface NodeState {
  item: HTMLLIElement;
  open: boolean;
  loading: boolean;
  icon: string;
}

/** The nodes of a reply, when it is a JSON array; none otherwise. */
export function parseNodes(text: string): LazyNode[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((n): n is LazyNode => n !== null && typeof n === 'object') : [];
  } catch {
    return [];
  }
}

export class LazyTree {
  private readonly states = new Map<LazyNode, NodeState>();
  private selected: LazyNode | null = null;
  private readonly root: HTMLUListElement;

  constructor(
    readonly container: HTMLElement,
    private readonly settings: LazyTreeSettings,
    readonly nodes: LazyNode[],
  ) {
    this.root = document.createElement('ul');
    this.root.className = 'lazy-tree';
    this.root.setAttribute('role', 'tree');
    container.replaceChildren(this.root);
    for (const n of nodes) this.root.append(this.draw(n));
  }

  /** Whether a child load of the node is in flight. */
  isLoading(node: LazyNode): boolean {
    return this.states.get(node)?.loading ?? false;
  }

  /** Sets the node's custom icon ('' for the normal one); `updateNode` shows it. */
  setIcon(node: LazyNode, icon: string): void {
    const s = this.states.get(node);
    if (s) s.icon = icon;
  }

  iconOf(node: LazyNode): string {
    return this.states.get(node)?.icon ?? '';
  }

  /** Redraws the node's own line (icon, label, switch). */
  updateNode(node: LazyNode): void {
    const s = this.states.get(node);
    if (!s) return;
    const icon = s.item.querySelector<HTMLElement>(':scope > .lt-line > .lt-icon');
    if (icon) icon.className = `lt-icon${s.icon ? ` lt-icon-${s.icon}` : ''}`;
    const label = s.item.querySelector<HTMLElement>(':scope > .lt-line > .lt-label');
    if (label) label.textContent = String(node.name ?? '');
    const toggle = s.item.querySelector<HTMLElement>(':scope > .lt-line > .lt-switch');
    if (toggle) {
      toggle.hidden = !this.expandable(node);
      toggle.setAttribute('aria-expanded', String(s.open));
    }
    s.item.classList.toggle('lt-open', s.open);
    s.item.classList.toggle('lt-selected', this.selected === node);
  }

  /** Drops the node's children (drawn and known). */
  removeChildNodes(node: LazyNode): void {
    for (const child of node.children ?? []) this.forget(child);
    node.children = [];
    this.states.get(node)?.item.querySelector(':scope > ul')?.replaceChildren();
  }

  cancelSelectedNode(): void {
    const was = this.selected;
    this.selected = null;
    if (was) this.updateNode(was);
  }

  selectNode(node: LazyNode): void {
    this.cancelSelectedNode();
    this.selected = node;
    this.updateNode(node);
  }

  selectedNode(): LazyNode | null {
    return this.selected;
  }

  isOpen(node: LazyNode): boolean {
    return this.states.get(node)?.open ?? false;
  }

  /**
   * Loads the node's children afresh from its address and adds them below it. `silent`: the load
   * itself neither opens nor closes the node.
   */
  async reAsyncChildNodes(node: LazyNode, silent = true): Promise<void> {
    const s = this.states.get(node);
    const url = this.settings.url(node);
    if (!s || !url) return;
    s.loading = true;
    let text: string;
    try {
      const response = await fetch(url, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } });
      if (!response.ok) throw new Error(String(response.status));
      text = await response.text();
    } catch {
      s.loading = false;
      this.settings.onAsyncError?.(this, node);
      return;
    }
    s.loading = false;
    const children = text.trim() === '' ? [] : parseNodes(text);
    node.children = children;
    const list = s.item.querySelector(':scope > ul');
    for (const child of children) list?.append(this.draw(child));
    if (!silent) this.setOpen(node, true);
    this.updateNode(node);
    this.settings.onAsyncSuccess?.(this, node, text);
  }

  /** Opens a node the way a click does: the page's before-expand handler first. */
  expand(node: LazyNode): void {
    const s = this.states.get(node);
    if (!s || s.open) return;
    if (this.settings.beforeExpand && this.settings.beforeExpand(this, node) === false) return;
    this.setOpen(node, true);
  }

  collapse(node: LazyNode): void {
    this.setOpen(node, false);
  }

  private expandable(node: LazyNode): boolean {
    return node.isParent === true || (node.children?.length ?? 0) > 0;
  }

  private setOpen(node: LazyNode, open: boolean): void {
    const s = this.states.get(node);
    if (!s) return;
    s.open = open;
    const list = s.item.querySelector<HTMLElement>(':scope > ul');
    if (list) list.hidden = !open;
    this.updateNode(node);
  }

  private forget(node: LazyNode): void {
    for (const child of node.children ?? []) this.forget(child);
    if (this.selected === node) this.selected = null;
    this.states.delete(node);
  }

  private draw(node: LazyNode): HTMLLIElement {
    node.children = Array.isArray(node.children) ? node.children : [];
    const item = document.createElement('li');
    item.className = 'lt-node';
    item.setAttribute('role', 'treeitem');
    const line = document.createElement('div');
    line.className = 'lt-line';
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.className = 'lt-switch';
    toggle.setAttribute('aria-label', '展开');
    toggle.addEventListener('click', () => (this.isOpen(node) ? this.collapse(node) : this.expand(node)));
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.className = 'lt-check';
    tick.tabIndex = -1;
    const icon = document.createElement('span');
    icon.className = 'lt-icon';
    const label = document.createElement('span');
    label.className = 'lt-label';
    label.addEventListener('click', () => this.selectNode(node));
    line.append(toggle, tick, icon, label);
    const children = document.createElement('ul');
    children.setAttribute('role', 'group');
    children.hidden = true;
    item.append(line, children);
    this.states.set(node, { item, open: false, loading: false, icon: '' });
    for (const child of node.children) children.append(this.draw(child));
    this.updateNode(node);
    return item;
  }
}
