// Links a page for one theme: follows its `extend` chain, puts the most derived block in every
// block's place, inlines includes, and compiles the result into one tree of closures that reads
// the page's variables from numbered slots.
import { compileExpr, compileTest, compileText } from '../expr/compile';
import { compilePrinted } from '../expr/output';
import { compileStatements } from '../expr/statements';
import type { TextConstant } from '../expr/ast';
import type { SourceText } from '../errors';
import { isArrayLike, looseEq, toInt } from '../php';
import { INHERITED_KEYS, type Eval, type Run, type Scope, type State } from '../runtime';
import type { Filter, TemplateFunction } from '../types';
import type { Node, ParsedTemplate } from './ast';

/** What the linker needs from the engine. */
export interface LinkEnv {
  /** The file that serves `name` for `theme`, or null. */
  find(theme: string, name: string): string | null;
  parse(file: string, replacements?: Readonly<Record<string, string>>): ParsedTemplate;
  filters: Readonly<Record<string, Filter>>;
  functions: Readonly<Record<string, TemplateFunction>>;
  constant(c: TextConstant): string | Run;
  printsSafely(name: string, args: readonly unknown[]): boolean;
}

/** A page ready to render: its closure tree and the names of its variable slots. */
export interface Linked {
  /**
   * Takes a State whose s array is numbered like names: names[2] is the variable expected in s[2].
   */
  run: Run;
  names: string[];
  /** Names that objects inherit (`constructor`), read from the page values as own fields only. */
  inherited: boolean[];
}

type BlockNode = Extract<Node, { t: 'block' }>;

/**
 * Where compilation stands. It is passed down, and a block or include body gets a changed copy, so
 * siblings do not see each other's entries.
 */
interface Place {
  src: SourceText;
  /** Files being included, to stop an include of itself. */
  includes: string[];
  /** Blocks being compiled, so that a block nested in its namesake compiles its own body. */
  blocks: ReadonlySet<string>;
}

/**
 * The count it is checked against includes the page itself, so 24 nested includes pass and the
 * 25th fails.
 */
const MAX_INCLUDE_DEPTH = 24;

/** Text known when linking, or worked out per render. */
type Part = string | Run;

function asRun(p: Part): Run {
  return typeof p === 'string' ? () => p : p;
}

/** Joins static text and dynamic parts, with adjacent texts merged; text alone stays text. */
export function sequence(items: Part[]): Part {
  // statics ends one longer than dyn: statics[i] is the text before dyn[i] and the last entry is
  // the tail. For 'a', f, 'b', 'c', g they become ['a', 'bc', ''] and [f, g].
  const statics: string[] = [];
  const dyn: Run[] = [];
  let text = '';
  for (const it of items) {
    if (typeof it === 'string') text += it;
    else {
      statics.push(text);
      dyn.push(it);
      text = '';
    }
  }
  statics.push(text);
  const n = dyn.length;
  if (n === 0) return statics[0];
  if (n === 1) {
    const [a, b] = statics;
    const f = dyn[0];
    // Parts run left to right, which matters because a part may write slots that the next one
    // reads.
    return (st) => a + f(st) + b;
  }
  if (n === 2) {
    const [a, b, c] = statics;
    const [f, g] = dyn;
    return (st) => a + f(st) + b + g(st) + c;
  }
  // Each dynamic part with the text after it; the text before the first one leads.
  const after = statics.slice(1);
  const lead = statics[0];
  return (st) => {
    let r = lead;
    for (let i = 0; i < n; i++) {
      r += dyn[i](st);
      const t = after[i];
      if (t !== '') r += t;
    }
    return r;
  };
}

/**
 * Keeps the first block seen under a name. link calls this from the page upward, so the most
 * derived block wins over its ancestors; within one file the earlier one wins, an outer block
 * before those nested in it. Include nodes are not entered, so blocks of included files are not
 * registered.
 */
function collectBlocks(nodes: Node[], into: Map<string, BlockNode>): void {
  for (const n of nodes) {
    switch (n.t) {
      case 'block':
        if (!into.has(n.name)) into.set(n.name, n);
        collectBlocks(n.body, into);
        break;
      case 'volist':
        collectBlocks(n.body, into);
        collectBlocks(n.empty, into);
        break;
      case 'foreach':
        collectBlocks(n.body, into);
        break;
      case 'if':
        collectBlocks(n.then, into);
        collectBlocks(n.else, into);
        break;
      case 'switch':
        for (const c of n.cases) collectBlocks(c.body, into);
        collectBlocks(n.otherwise, into);
        break;
    }
  }
}

/**
 * Holds the slot numbers and chosen blocks of one page. Neither map is cleared, so a second link
 * on the same instance would carry over the first page's entries; use a fresh one per page.
 */
export class Linker implements Scope {
  private readonly slots = new Map<string, number>();
  private readonly blocks = new Map<string, BlockNode>();

  constructor(
    private readonly env: LinkEnv,
    /** The theme that was asked for: every theme-relative name means this theme. */
    private readonly theme: string,
  ) {}

  /**
   * Numbers are handed out from 0 in order of first request, so the map's insertion order is the
   * slot order. A name keeps its slot through the whole page, includes and parents too.
   */
  slot(name: string): number {
    let i = this.slots.get(name);
    if (i === undefined) {
      i = this.slots.size;
      this.slots.set(name, i);
    }
    return i;
  }

  fn(name: string): TemplateFunction {
    return this.env.functions[name];
  }

  filter(name: string): Filter {
    return this.env.filters[name];
  }

  constant(c: TextConstant): string | Run {
    return this.env.constant(c);
  }

  printsSafely(name: string, args: readonly unknown[]): boolean {
    return this.env.printsSafely(name, args);
  }

  /**
   * Walks from the page to the root of its extend chain, then compiles the root alone. What an
   * extending page holds outside its blocks is therefore not printed. The root's own blocks are
   * not collected, since block falls back to them.
   */
  link(file: string): Linked {
    let page = this.env.parse(file);
    const chain = [file];
    while (page.extend) {
      collectBlocks(page.nodes, this.blocks);
      const ref = page.extend;
      const parent = this.env.find(this.theme, ref.name);
      if (!parent) throw page.source.error(ref.pos, `no template "${ref.name}" for theme ${this.theme}`);
      // Without this check a loop of parents would never end.
      if (chain.includes(parent)) throw page.source.error(ref.pos, `"${ref.name}" extends itself`);
      chain.push(parent);
      page = this.env.parse(parent);
    }
    // Compiling assigns slots as variables are met, so the names must be read after this line.
    const run = asRun(this.nodes(page.nodes, { src: page.source, includes: [page.file], blocks: new Set() }));
    const names = [...this.slots.keys()];
    return { run, names, inherited: names.map((n) => INHERITED_KEYS.has(n)) };
  }

  private nodes(list: Node[], place: Place): Part {
    return sequence(this.items(list, place));
  }

  /** The parts of a node list; blocks and includes are spliced in, so that texts merge across them. */
  private items(list: Node[], place: Place): Part[] {
    const items: Part[] = [];
    for (const n of list) {
      const r = this.node(n, place);
      if (Array.isArray(r)) items.push(...r);
      else items.push(r);
    }
    return items;
  }

  private node(n: Node, place: Place): Part | Part[] {
    switch (n.t) {
      case 'text':
        return compileText(n.parts, this);
      case 'literal':
        return n.text;
      case 'out':
        return compilePrinted(n.out, this);
      case 'block':
        return this.block(n, place);
      case 'include':
        return this.include(n, place);
      case 'volist':
        return this.volist(n, place);
      case 'foreach':
        return this.foreach(n, place);
      case 'if':
        return this.condition(compileTest(n.test, this), this.nodes(n.then, place), this.nodes(n.else, place));
      case 'switch':
        return this.switch(n, place);
      case 'php':
        return compileStatements(n.statements, this);
    }
  }

  private condition(test: (st: State) => boolean, then: Part, otherwise: Part): Run {
    if (typeof then === 'string' && typeof otherwise === 'string') return (st) => (test(st) ? then : otherwise);
    const a = asRun(then);
    const b = asRun(otherwise);
    return (st) => (test(st) ? a(st) : b(st));
  }

  private block(n: BlockNode, place: Place): Part[] {
    // When the name is already open, n is nested in its namesake. Taking the registered block
    // again there would recurse without end, so n's own body is used. Elsewhere the registered
    // block wins, or n itself if no extending page redefines it.
    const own = place.blocks.has(n.name);
    const chosen = own ? n : (this.blocks.get(n.name) ?? n);
    // A copy, so the name is open just for this body and a later sibling of the same name still
    // gets the registered block.
    const blocks = new Set(place.blocks).add(n.name);
    return this.items(chosen.body, { ...place, blocks });
  }

  private include(n: Extract<Node, { t: 'include' }>, place: Place): Part[] {
    const file = this.env.find(this.theme, n.name);
    if (!file) throw place.src.error(n.pos, `no template "${n.name}" for theme ${this.theme}`);
    // includes is the path down to this point, not a list of everything used: a file may be
    // included twice side by side, but not within itself.
    if (place.includes.includes(file)) throw place.src.error(n.pos, `"${n.name}" includes itself`);
    if (place.includes.length > MAX_INCLUDE_DEPTH) throw place.src.error(n.pos, 'includes nested too deep');
    const inc = this.env.parse(file, n.replacements);
    if (inc.extend) throw place.src.error(n.pos, `"${n.name}" extends another template and cannot be included`);
    // Blocks inside the included file are looked up in the same map, so an extending page can
    // replace them by name.
    return this.items(inc.nodes, { src: inc.source, includes: [...place.includes, file], blocks: place.blocks });
  }

  /**
   * The slots are fixed while linking. Row, counter, key and mod are plain page variables, so they
   * overwrite a page value of the same name and keep the last row's values after the loop.
   */
  private volist(n: Extract<Node, { t: 'volist' }>, place: Place): Run {
    const list = compileExpr(n.list, this);
    const id = this.slot(n.id);
    const counter = this.slot(n.counter);
    const key = this.slot('key');
    const modSlot = this.slot('mod');
    const mod = n.mod;
    const offset: Eval | null = n.offset ? compileExpr(n.offset, this) : null;
    const length: Eval | null = n.length ? compileExpr(n.length, this) : null;
    const body = asRun(this.nodes(n.body, place));
    const empty = asRun(this.nodes(n.empty, place));
    return (st) => {
      const v = list(st);
      let rows: unknown[];
      let keys: string[] | null = null;
      if (Array.isArray(v)) rows = v;
      else if (isArrayLike(v)) {
        keys = Object.keys(v);
        rows = keys.map((k) => (v as Record<string, unknown>)[k]);
      } else return empty(st);
      let start = offset ? toInt(offset(st)) : 0;
      if (start < 0) start = 0;
      // With 5 rows, offset 3 and length 4, end is min(5, 7) = 5, so rows 3 and 4 print with keys
      // 3 and 4 and counters 1 and 2. A zero or negative length, or an offset past the rows, leads
      // to the empty branch.
      const end = length ? Math.min(rows.length, start + toInt(length(st))) : rows.length;
      if (start >= end) return empty(st);
      const s = st.s;
      let out = '';
      let count = 0;
      for (let i = start; i < end; i++) {
        count++;
        s[id] = rows[i];
        s[key] = keys ? keys[i] : i;
        s[counter] = count;
        // count starts at 1, so mod 2 yields 1, 0, 1 and so on. The parser refuses a mod of 0,
        // which would give NaN here.
        s[modSlot] = count % mod;
        out += body(st);
      }
      return out;
    };
  }

  /**
   * A list that is neither array nor object prints nothing. item is written after key, so it wins
   * if both name the same variable.
   */
  private foreach(n: Extract<Node, { t: 'foreach' }>, place: Place): Run {
    const list = compileExpr(n.list, this);
    const item = this.slot(n.item);
    const key = this.slot(n.key);
    const body = asRun(this.nodes(n.body, place));
    return (st) => {
      const v = list(st);
      const s = st.s;
      let out = '';
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) {
          s[key] = i;
          s[item] = v[i];
          out += body(st);
        }
      } else if (isArrayLike(v)) {
        for (const k of Object.keys(v)) {
          s[key] = k;
          s[item] = (v as Record<string, unknown>)[k];
          out += body(st);
        }
      }
      return out;
    };
  }

  private switch(n: Extract<Node, { t: 'switch' }>, place: Place): Run {
    const subject = compileExpr(n.subject, this);
    const cases = n.cases.map((c) => ({ values: c.values.map((v) => compileExpr(v, this)), body: asRun(this.nodes(c.body, place)) }));
    const otherwise = asRun(this.nodes(n.otherwise, place));
    return (st: State) => {
      const v = subject(st);
      for (const c of cases) {
        // Values are worked out one by one until looseEq accepts one, so a subject of 1 takes a
        // case of '1'. The first match ends the search and there is no fall-through.
        for (const value of c.values) if (looseEq(v, value(st))) return c.body(st);
      }
      return otherwise(st);
    };
  }
}
