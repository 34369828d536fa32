// The tree pages (`Member/clist_tree`, `Member/plist_tree` on every theme): the first level from
// the feed at load, then each expansion fetches the node's children afresh, one level a request.
// The feed's address is the template's (`data-tree-feed`, built by the URL builder), followed by
// "?pid=" and the id, so path pairs in the page address change nothing.
import { LazyTree, parseNodes, type LazyNode } from '../kits/lazy-tree';

export const TREE_TEXTS = {
  busy: '正在下载数据中，请稍后展开节点。。。',
  failed: '异步获取数据出现异常。',
} as const;

const container = document.getElementById('tree');
const feed = container?.dataset.treeFeed ?? '';
const address = (id: unknown) => `${feed}?pid=${encodeURIComponent(String(id ?? ''))}`;

function start(): void {
  if (!container || !feed) return;
  const field = document.getElementById('pid') as HTMLInputElement | null;
  const pid = (field?.value ?? '').trim() || '0';
  // The first level has no failure handling: no reply, or none that is an array, leaves it empty.
  fetch(address(pid), { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } })
    .then((r) => (r.ok ? r.text() : ''))
    .then((text) => {
      const tree = new LazyTree(container, {
        url: (node) => ((node.children?.length ?? 0) === 0 ? address(node.mid) : null),
        beforeExpand,
        onAsyncSuccess,
        onAsyncError,
      }, parseNodes(text));
      (window as unknown as { networkTree?: LazyTree }).networkTree = tree;
    })
    .catch(() => undefined);
}

function beforeExpand(tree: LazyTree, node: LazyNode): boolean {
  if (tree.isLoading(node)) {
    alert(TREE_TEXTS.busy);
    return false;
  }
  tree.setIcon(node, 'line');
  tree.updateNode(node);
  tree.removeChildNodes(node);
  tree.cancelSelectedNode();
  void tree.reAsyncChildNodes(node, true);
  return true;
}

function onAsyncSuccess(tree: LazyTree, node: LazyNode, text: string): void {
  // An empty reply: no children, and the node keeps the connecting-line picture.
  if (text === '') return;
  tree.setIcon(node, '');
  tree.updateNode(node);
  const first = node.children?.[0];
  if (first) tree.selectNode(first);
}

function onAsyncError(tree: LazyTree, node: LazyNode): void {
  alert(TREE_TEXTS.failed);
  tree.setIcon(node, '');
  tree.updateNode(node);
}

start();
