// The `menus` of default2's profile and password pages: the items of the menu group that holds
// the profile page, as the member's menu has them.
import type { ActionRequest } from '../http/request';
import type { MenuItem } from '../menu';

export async function profileMenu(req: ActionRequest): Promise<MenuItem[]> {
  const menu = await req.services.menu.forPage('Member', 'personal_edit', () => '');
  const groupId = menu.parents[1]?.id;
  const group = menu.all[menu.currentRoot]?._child.find((g) => g.id === groupId);
  return group?._child ?? [];
}
