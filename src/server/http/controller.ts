// The shape of a controller: a named set of actions, each declaring whether a visitor must be
// signed in, and a handler that turns the request into one of the reply kinds.
import type { Reply } from './replies';
import type { ActionRequest } from './request';

export interface ActionOptions {
  /** Reachable signed out: the sign-in pages, public registration and their look-ups. */
  public?: boolean;
  /**
   * A GET that changes something (sign-out, the look configurator). Like every POST it is
   * refused when the browser says it comes from another site. A test of the query fields makes
   * only the GETs it accepts changes (a page whose own request, to its address, changes).
   */
  changes?: boolean | ((query: Readonly<Record<string, unknown>>) => boolean);
  /**
   * Takes a multipart POST carrying one file (read through `req.receiveFile`). Any other action
   * refuses a multipart body.
   */
  upload?: boolean;
  /**
   * How the action tells its pre-check (answered in plain text, moving nothing) from its form
   * post, by the POST body's fields: a body carrying `CashAmount` (the money pages) unless given.
   */
  precheck?: (body: Readonly<Record<string, unknown>>) => boolean;
  /**
   * A notice posted by an outside service's server (a gateway's payment notice): it comes from
   * no page of the site, so the same-origin check does not apply; the action checks the
   * notice's signature instead.
   */
  notice?: boolean;
  /** Its query carries what no log may keep (names, a phone): the logged address leaves it out. */
  quietQuery?: boolean;
  /** Methods the action answers; GET and POST when not given. */
  methods?: readonly ('GET' | 'POST')[];
}

export type Handler = (req: ActionRequest) => Reply | Promise<Reply>;

export interface ActionDef {
  options: ActionOptions;
  handler: Handler;
}

export interface ControllerDef {
  /** Canonical spelling: `Public`, `Account`, `HsAccount`. */
  name: string;
  /** Module the controller belongs to (`Home` unless given). */
  module: string;
  /** Actions by canonical name. */
  actions: Record<string, ActionDef>;
}

export function action(options: ActionOptions, handler: Handler): ActionDef {
  return { options, handler };
}

/** A signed-in member's action with default options. */
export function memberAction(handler: Handler): ActionDef {
  return { options: {}, handler };
}

export function defineController(
  name: string,
  actions: Record<string, ActionDef>,
  module = 'Home',
): ControllerDef {
  return { name, module, actions };
}

/** Looks actions up by module, controller and action, in any letter case. */
export class ActionTable {
  private readonly byKey = new Map<string, { controller: ControllerDef; name: string; def: ActionDef }>();

  constructor(controllers: readonly ControllerDef[]) {
    for (const c of controllers) {
      for (const [name, def] of Object.entries(c.actions)) {
        const key = ActionTable.key(c.module, c.name, name);
        if (this.byKey.has(key)) throw new Error(`action ${c.module}/${c.name}/${name} is defined twice`);
        this.byKey.set(key, { controller: c, name, def });
      }
    }
  }

  static key(module: string, controller: string, action: string): string {
    return `${module}/${controller}/${action}`.toLowerCase();
  }

  find(module: string, controller: string, action: string) {
    return this.byKey.get(ActionTable.key(module, controller, action));
  }

  /** The canonical controller name for a spelling, when any action of it exists. */
  controllers(): string[] {
    return [...new Set([...this.byKey.values()].map((v) => v.controller.name))];
  }
}
