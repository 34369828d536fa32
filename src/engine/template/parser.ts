// Parser of template files: text, `{$...}`/`{:...}` output, `{/* */}` comments and the tags of
// the dialect, into a syntax tree. Every fault is reported with its file, line and column.
import type { Expr } from '../expr/ast';
import { SyntaxFault } from '../expr/lexer';
import { parseExpression, parseOutput, parseStatements, parseTagName, type ParseEnv } from '../expr/parser';
import { SourceText } from '../errors';
import { isValidName } from '../names';
import { splitTextConstants } from '../text-constants';
import type { Node, ParsedTemplate, Reference } from './ast';

interface Attr {
  value: string;
  /** Offset of the value's first character. */
  pos: number;
}
type Attrs = Record<string, Attr>;

const PAIRED = new Set([
  'block', 'volist', 'foreach', 'eq', 'neq', 'gt', 'egt', 'lt', 'elt', 'heq', 'nheq', 'in', 'notin',
  'between', 'notbetween', 'empty', 'notempty', 'present', 'notpresent', 'switch', 'case', 'if',
]);
/**
 * These have no content and are not put on the stack, with or without the closing slash.
 */
const SINGLE = new Set(['extend', 'include', 'else', 'elseif', 'default']);
/**
 * Their content is taken as it stands up to the first end tag, so template syntax inside it is not
 * read.
 */
const RAW = new Set(['literal', 'php']);
/**
 * Tags that may hold an else. validateOpen gives each of them its first test.
 */
const CONDITIONS = new Set([
  'eq', 'neq', 'gt', 'egt', 'lt', 'elt', 'heq', 'nheq', 'in', 'notin', 'between', 'notbetween',
  'empty', 'notempty', 'present', 'notpresent', 'if',
]);
const COMPARISON_OPS = {
  eq: '==', neq: '!=', gt: '>', egt: '>=', lt: '<', elt: '<=', heq: '===', nheq: '!==',
} as const;
/**
 * The lookahead makes the name end at a blank, slash or closing bracket, so a tag called block-x
 * is left as text. Names in capitals are text too.
 */
const TAG_NAME = /^<(\/?)([a-z]+)(?=[\s/>])/;
const ATTR_NAME = /^[A-Za-z_][\w:-]*/;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** An open tag while its content is read. */
interface Frame {
  tag: string;
  attrs: Attrs;
  pos: number;
  /** Content branches: the tag's body, then one per `elseif`/`else`. */
  branches: Node[][];
  /**
   * Runs parallel to branches: tests[i] guards branches[i]. One branch more than tests means an
   * else has been read. Tags that are not conditions leave it empty.
   */
  tests: (Expr | null)[];
  /** `switch` only. */
  cases?: { values: Expr[]; body: Node[] }[];
  /**
   * null until a default tag is read; from then on an array, even if empty, which is how a second
   * default is noticed.
   */
  otherwise?: Node[] | null;
}

class TemplateParser {
  private pos = 0;
  private readonly stack: Frame[] = [];
  private readonly root: Node[] = [];
  private extend: Reference | null = null;
  private readonly references: Reference[] = [];
  private readonly settings: { key: string; pos: number }[] = [];
  /** Where the expression being parsed starts, for the settings it reads. */
  private exprBase = 0;
  private readonly exprEnv: ParseEnv;
  private text = '';
  /** Where the pending text starts. */
  private textAt = 0;
  /** Next `{` and `<` at or after the last search, kept so that each is looked for once. */
  private nextBrace = -1;
  private nextAngle = -1;

  constructor(
    private readonly src: SourceText,
    env: ParseEnv,
  ) {
    // Settings are reported with offsets inside their expression; adding exprBase turns these into
    // file offsets. This replaces any onSetting the caller passed.
    this.exprEnv = { ...env, onSetting: (key, pos) => this.settings.push({ key, pos: this.exprBase + pos }) };
  }

  private get env(): ParseEnv {
    return this.exprEnv;
  }

  parse(file: string): ParsedTemplate {
    const s = this.src.text;
    while (this.pos < s.length) {
      const next = this.findSpecial(this.pos);
      if (next > this.pos) this.addText(s.slice(this.pos, next));
      this.pos = next;
      if (next >= s.length) break;
      // A brace or angle bracket that opens no construct joins the text, and stepping past it
      // keeps the loop moving.
      if (!this.special()) this.addText(s[this.pos++]);
    }
    this.flushText();
    const open = this.stack[this.stack.length - 1];
    if (open) throw this.src.error(open.pos, `<${open.tag}> is not closed`);
    return { file, source: this.src, extend: this.extend, nodes: this.root, references: this.references, settings: this.settings };
  }

  private findSpecial(from: number): number {
    const s = this.src.text;
    // When nothing is found, the unsigned shift turns -1 into 4294967295. The minimum then falls
    // to the text length, and the search is not repeated because that value stays above from.
    if (this.nextBrace < from) this.nextBrace = s.indexOf('{', from) >>> 0;
    if (this.nextAngle < from) this.nextAngle = s.indexOf('<', from) >>> 0;
    return Math.min(this.nextBrace, this.nextAngle, s.length);
  }

  /** Reads the construct at `pos` and returns true, or returns false when it is plain text. */
  private special(): boolean {
    const s = this.src.text;
    const c = s[this.pos];
    if (c === '{') {
      if (s.startsWith('{/*', this.pos)) return this.comment();
      const n = s[this.pos + 1] ?? '';
      // A name character must follow, so braces in scripts or styles, such as {$( or {: 1, stay
      // text. The dollar sign belongs to the expression, hence pos + 1; the colon does not, hence
      // pos + 2.
      if (n === '$' && /[A-Za-z_]/.test(s[this.pos + 2] ?? '')) return this.output(this.pos + 1);
      if (n === ':' && /[A-Za-z_$]/.test(s[this.pos + 2] ?? '')) return this.output(this.pos + 2);
      return false;
    }
    // Sixteen characters are enough for the longest known tag name with its slash and the
    // character the lookahead needs.
    const m = TAG_NAME.exec(s.slice(this.pos, this.pos + 16));
    if (!m || !(PAIRED.has(m[2]) || SINGLE.has(m[2]) || RAW.has(m[2]))) return false;
    if (m[1]) this.closeTag(m[2]);
    else this.openTag(m[2]);
    return true;
  }

  private fail(pos: number, reason: string): never {
    throw this.src.error(pos, reason);
  }

  private comment(): boolean {
    // Starting after the opening marker keeps its star from also counting as part of the closing
    // one. Comments do not nest. Pending text is not flushed, so the text on both sides becomes
    // one node.
    const end = this.src.text.indexOf('*/}', this.pos + 3);
    if (end < 0) this.fail(this.pos, 'template comment {/* is not closed');
    this.pos = end + 3;
    return true;
  }

  /** `{$...}` or `{:...}`; `start` is where the expression begins. */
  private output(start: number): boolean {
    const s = this.src.text;
    const open = this.pos;
    let i = start;
    let quote = '';
    // Looks for the closing brace outside quotes, so {$a['}']} is read whole. A backslash inside
    // quotes skips the next character, which keeps an escaped quote from ending the string.
    for (; i < s.length; i++) {
      const c = s[i];
      if (quote) {
        if (c === '\\') i++;
        else if (c === quote) quote = '';
      } else if (c === "'" || c === '"') quote = c;
      else if (c === '}') break;
    }
    if (i >= s.length) this.fail(open, `"${s.slice(open, start)}" is not closed with "}"`);
    const out = this.guard(start, () => parseOutput(s.slice(start, i), this.env));
    this.add({ t: 'out', out, pos: open });
    this.pos = i + 1;
    return true;
  }

  private guard<T>(base: number, fn: () => T): T {
    // Must be set before fn runs, since settings are reported while it parses. A SyntaxFault
    // position is relative to the same base.
    this.exprBase = base;
    try {
      return fn();
    } catch (err) {
      if (err instanceof SyntaxFault) this.fail(base + err.pos, err.message);
      throw err;
    }
  }

  /**
   * Leaves this.pos on the tag's opening bracket, so an unclosed tag is reported there; the caller
   * then moves on to end.
   */
  private readAttrs(tag: string, start: number): { attrs: Attrs; selfClosing: boolean; end: number } {
    const s = this.src.text;
    const attrs: Attrs = {};
    let i = start;
    for (;;) {
      while (i < s.length && /\s/.test(s[i])) i++;
      if (i >= s.length) this.fail(this.pos, `<${tag}> is not closed with ">"`);
      if (s[i] === '>') return { attrs, selfClosing: false, end: i + 1 };
      if (s.startsWith('/>', i)) return { attrs, selfClosing: true, end: i + 2 };
      const m = ATTR_NAME.exec(s.slice(i, i + 64));
      if (!m) this.fail(i, `unexpected "${s[i]}" in <${tag}>`);
      const name = m[0];
      i += name.length;
      while (i < s.length && /\s/.test(s[i])) i++;
      if (s[i] !== '=') this.fail(i, `attribute ${name} of <${tag}> has no value`);
      i++;
      while (i < s.length && /\s/.test(s[i])) i++;
      const q = s[i];
      if (q !== '"' && q !== "'") this.fail(i, `attribute ${name} of <${tag}> must be quoted`);
      // Runs to the matching quote, so a value may hold a closing bracket or the other kind of
      // quote, but no escaped form of its own. A repeated attribute keeps its last value.
      const close = s.indexOf(q, i + 1);
      if (close < 0) this.fail(i, `attribute ${name} of <${tag}> is not closed`);
      attrs[name] = { value: s.slice(i + 1, close), pos: i + 1 };
      i = close + 1;
    }
  }

  /**
   * Absence is what fails: an attribute with an empty value passes, as its Attr object exists.
   */
  private need(tag: string, attrs: Attrs, name: string, at: number): Attr {
    const a = attrs[name];
    if (!a) this.fail(at, `<${tag}> needs the attribute ${name}`);
    return a;
  }

  private openTag(tag: string): void {
    const at = this.pos;
    const { attrs, selfClosing, end } = this.readAttrs(tag, at + 1 + tag.length);
    this.pos = end;
    if (RAW.has(tag)) {
      if (selfClosing) return;
      // The end tag must be written without blanks, and the first one found ends the content, even
      // one inside a string of a php block.
      const close = this.src.text.indexOf(`</${tag}>`, end);
      if (close < 0) this.fail(at, `<${tag}> is not closed`);
      const body = this.src.text.slice(end, close);
      this.pos = close + tag.length + 3;
      if (tag === 'literal') this.add({ t: 'literal', text: body });
      else this.add({ t: 'php', statements: this.guard(end, () => parseStatements(body, this.env)) });
      return;
    }
    if (SINGLE.has(tag)) {
      this.single(tag, attrs, at);
      return;
    }
    const frame: Frame = { tag, attrs, pos: at, branches: [[]], tests: [] };
    if (tag === 'switch') {
      frame.cases = [];
      frame.otherwise = null;
    }
    // Text before the tag belongs to the parent, so it goes out before the new frame is pushed.
    this.flushText();
    if (tag === 'case' && this.top()?.tag !== 'switch') this.fail(at, '<case> stands only inside <switch>');
    this.validateOpen(frame);
    this.stack.push(frame);
    // A self-closing paired tag ends at once with an empty body; passing at tells closeTag that
    // there is no end tag to read.
    if (selfClosing) this.closeTag(tag, at);
  }

  /** Reads the attributes that must be read before the content (errors point at the tag). */
  private validateOpen(frame: Frame): void {
    const { tag, attrs, pos } = frame;
    if (tag === 'block') this.need(tag, attrs, 'name', pos);
    else if (tag === 'if') frame.tests.push(this.condition(this.need(tag, attrs, 'condition', pos)));
    else if (CONDITIONS.has(tag)) frame.tests.push(this.tagTest(tag, attrs, pos));
  }

  private single(tag: string, attrs: Attrs, at: number): void {
    // Puts pending text into the current branch before else opens another one, and lets the extend
    // check see it.
    this.flushText();
    switch (tag) {
      case 'extend': {
        const name = this.need(tag, attrs, 'name', at);
        // Comments leave no node and blank text is allowed, so both may come before extend; a text
        // constant already counts as content.
        if (this.extend || this.stack.length || this.root.some((n) => n.t !== 'text' || n.parts.some((p) => typeof p !== 'string' || p.trim() !== ''))) {
          this.fail(at, '<extend> must be the first thing in the file');
        }
        this.extend = this.reference('extend', name);
        return;
      }
      case 'include': {
        const file = this.need(tag, attrs, 'file', at);
        const replacements: Record<string, string> = {};
        for (const [k, v] of Object.entries(attrs)) if (k !== 'file') replacements[k] = v.value;
        const ref = this.reference('include', file);
        this.add({ t: 'include', name: ref.name, replacements, pos: at });
        return;
      }
      case 'else':
      case 'elseif': {
        const frame = this.top();
        if (!frame || !CONDITIONS.has(frame.tag)) this.fail(at, `<${tag}/> stands only inside a condition tag`);
        if (tag === 'elseif' && frame.tag !== 'if') this.fail(at, '<elseif/> stands only inside <if>');
        // For if, elseif, else the counts of branches and tests go 1/1, 2/2, 3/2. From 3/2 on,
        // another else or elseif is refused.
        if (frame.tests.length < frame.branches.length) this.fail(at, `<${tag}/> after <else/>`);
        frame.tests.length = frame.branches.length;
        frame.branches.push([]);
        if (tag === 'elseif') frame.tests.push(this.condition(this.need(tag, attrs, 'condition', at)));
        return;
      }
      case 'default': {
        const frame = this.top();
        if (!frame || frame.tag !== 'switch') this.fail(at, '<default/> stands only inside <switch>');
        if (frame.otherwise) this.fail(at, 'a second <default/> in <switch>');
        // From now on add sends the switch's direct content here until the switch closes; later
        // case tags still go to cases.
        frame.otherwise = [];
        return;
      }
    }
  }

  private reference(kind: 'extend' | 'include', attr: Attr): Reference {
    const name = attr.value.trim();
    if (!isValidName(name)) this.fail(attr.pos, `"${attr.value}" is not a template name`);
    const ref: Reference = { kind, name, pos: attr.pos };
    this.references.push(ref);
    return ref;
  }

  private condition(attr: Attr): Expr {
    return this.guard(attr.pos, () => parseExpression(attr.value, this.env));
  }

  private tagName(attr: Attr): Expr {
    return this.guard(attr.pos, () => parseTagName(attr.value, this.env));
  }

  /** A literal value, or an expression when it starts with `$`. */
  private tagValue(attr: Attr): Expr {
    // Without the dollar sign the value stays a string, blanks included: a value of 1 gives '1',
    // not the number 1.
    if (attr.value.trim().startsWith('$')) return this.condition(attr);
    return { k: 'lit', v: attr.value, pos: 0 };
  }

  private tagTest(tag: string, attrs: Attrs, at: number): Expr {
    const subject = this.tagName(this.need(tag, attrs, 'name', at));
    const pos = 0;
    switch (tag) {
      case 'empty':
        return { k: 'unary', op: '!', a: subject, pos };
      case 'notempty':
        return { k: 'unary', op: '!', a: { k: 'unary', op: '!', a: subject, pos }, pos };
      case 'present':
        // Tests against null, so an empty string or 0 counts as present although it is also empty.
        return { k: 'bin', op: '!==', a: subject, b: { k: 'lit', v: null, pos }, pos };
      case 'notpresent':
        return { k: 'bin', op: '===', a: subject, b: { k: 'lit', v: null, pos }, pos };
    }
    const valueAttr = this.need(tag, attrs, 'value', at);
    if (tag === 'in' || tag === 'notin') {
      const test: Expr = { k: 'in', a: subject, list: this.tagValue(valueAttr), pos };
      return tag === 'in' ? test : { k: 'unary', op: '!', a: test, pos };
    }
    if (tag === 'between' || tag === 'notbetween') {
      // Both ends are inclusive. The subject node is shared by the two comparisons, so changing it
      // in place would alter both.
      const bounds = this.bounds(valueAttr);
      const test: Expr = {
        k: 'bin',
        op: 'and',
        a: { k: 'bin', op: '>=', a: subject, b: bounds[0], pos },
        b: { k: 'bin', op: '<=', a: subject, b: bounds[1], pos },
        pos,
      };
      return tag === 'between' ? test : { k: 'unary', op: '!', a: test, pos };
    }
    // The cast holds because the tags left at this point are exactly the eight keys of
    // COMPARISON_OPS.
    const op = COMPARISON_OPS[tag as keyof typeof COMPARISON_OPS];
    return { k: 'bin', op, a: subject, b: this.tagValue(valueAttr), pos };
  }

  private bounds(attr: Attr): [Expr, Expr] {
    if (attr.value.trim().startsWith('$')) {
      const list = this.condition(attr);
      // The value is known only at render time, so each bound becomes entry i of explode(',',
      // list): a list of '1,10' gives 1 as the low bound and 10 as the high one.
      const pick = (i: number): Expr => ({ k: 'path', base: { k: 'call', name: 'explode', args: [{ k: 'lit', v: ',', pos: 0 }, list], pos: 0 }, keys: [i], pos: 0 });
      return [pick(0), pick(1)];
    }
    const parts = attr.value.split(',');
    if (parts.length !== 2) this.fail(attr.pos, 'between needs two values: "low,high"');
    return [{ k: 'lit', v: parts[0].trim(), pos: 0 }, { k: 'lit', v: parts[1].trim(), pos: 0 }];
  }

  private top(): Frame | undefined {
    return this.stack[this.stack.length - 1];
  }

  private closeTag(tag: string, selfAt?: number): void {
    const at = this.pos;
    if (selfAt === undefined) {
      const m = /^<\/[a-z]+\s*>/.exec(this.src.text.slice(this.pos, this.pos + 32));
      if (!m) this.fail(at, `</${tag}> is not closed with ">"`);
      this.pos += m[0].length;
      // The frame is still on the stack, so the text before the end tag lands in it; finish runs
      // after the pop, so its node lands in the parent.
      this.flushText();
    }
    const frame = this.stack.pop();
    if (!frame || frame.tag !== tag) {
      if (!frame) this.fail(at, `</${tag}> closes no open tag`);
      const { line } = this.src.locate(frame.pos);
      this.fail(at, `</${tag}> found where <${frame.tag}> (line ${line}) is still open`);
    }
    this.finish(frame);
  }

  private finish(frame: Frame): void {
    const { tag, attrs, pos } = frame;
    const body = frame.branches[0];
    switch (tag) {
      case 'block':
        this.add({ t: 'block', name: attrs.name.value.trim(), body, pos });
        return;
      case 'volist':
        this.add(this.volist(frame));
        return;
      case 'foreach': {
        const list = this.tagName(this.need(tag, attrs, 'name', pos));
        const item = this.variableName(tag, attrs, 'item', pos);
        const key = attrs.key ? this.variableName(tag, attrs, 'key', pos) : 'key';
        this.add({ t: 'foreach', list, item, key, body });
        return;
      }
      case 'switch':
        this.add({ t: 'switch', subject: this.tagName(this.need(tag, attrs, 'name', pos)), cases: frame.cases ?? [], otherwise: frame.otherwise ?? [] });
        return;
      case 'case': {
        // openTag accepted this case because its parent was the switch, and popping the case puts
        // that switch on top again. A case adds no node of its own, just an entry in the switch.
        const sw = this.top() as Frame;
        const value = this.need(tag, attrs, 'value', pos);
        // A value of a|b gives two literals, with blanks kept. A value that starts with a dollar
        // sign is one expression and is not split here.
        const values = value.value.trim().startsWith('$')
          ? [this.condition(value)]
          : value.value.split('|').map((v): Expr => ({ k: 'lit', v, pos: 0 }));
        sw.cases?.push({ values, body });
        return;
      }
    }
    // A condition: fold the branches into nested ifs, last first.
    let otherwise: Node[] = frame.tests.length < frame.branches.length ? frame.branches[frame.branches.length - 1] : [];
    // With tests x, y and branches A, B, C, otherwise starts as C, becomes "if y then B else C",
    // and then "if x then A else" that. validateOpen has pushed at least one test, so a single if
    // node is added.
    for (let i = frame.tests.length - 1; i >= 0; i--) {
      const node: Node = { t: 'if', test: frame.tests[i] as Expr, then: frame.branches[i], else: otherwise };
      otherwise = [node];
    }
    for (const n of otherwise) this.add(n);
  }

  private variableName(tag: string, attrs: Attrs, name: string, at: number): string {
    const a = this.need(tag, attrs, name, at);
    const v = a.value.trim().replace(/^\$/, '');
    if (!IDENTIFIER.test(v)) this.fail(a.pos, `${name} of <${tag}> must be a variable name`);
    return v;
  }

  private count(attr: Attr | undefined): Expr | null {
    if (!attr) return null;
    if (attr.value.trim().startsWith('$')) return this.condition(attr);
    // A literal such as -1 or 1.5 is refused while parsing; a variable is unchecked until the
    // linked loop converts it with toInt.
    if (!/^\s*\d+\s*$/.test(attr.value)) this.fail(attr.pos, 'expected a whole number');
    return { k: 'lit', v: Number(attr.value), pos: 0 };
  }

  private volist(frame: Frame): Node {
    const { tag, attrs, pos } = frame;
    const list = this.tagName(this.need(tag, attrs, 'name', pos));
    const id = this.variableName(tag, attrs, 'id', pos);
    // In volist the key attribute names the counter, i by default, while the row's own key goes to
    // the variable key. In foreach the same attribute names the key.
    const counter = attrs.key ? this.variableName(tag, attrs, 'key', pos) : 'i';
    const modAttr = attrs.mod;
    const mod = modAttr ? Number(modAttr.value) : 2;
    // A mod of 0 would make the linker's count % mod NaN. An empty attribute reads as 0 and fails
    // too.
    if (!Number.isInteger(mod) || mod < 1) this.fail(modAttr ? modAttr.pos : pos, 'mod must be a whole number above 0');
    let empty: Node[] = [];
    if (attrs.empty) {
      const e = attrs.empty;
      empty = e.value.trim().startsWith('$')
        ? [{ t: 'out', out: { value: this.condition(e), filters: [], pos: 0 }, pos: e.pos }]
        : [{ t: 'text', parts: splitTextConstants(e.value) }];
    }
    return { t: 'volist', list, id, counter, offset: this.count(attrs.offset), length: this.count(attrs.length), empty, mod, body: frame.branches[0] };
  }

  private addText(text: string): void {
    if (!this.text) this.textAt = this.pos;
    this.text += text;
  }

  private flushText(): void {
    if (!this.text) return;
    const text = this.text;
    this.text = '';
    this.add({ t: 'text', parts: splitTextConstants(text) });
  }

  private add(node: Node): void {
    // Keeps source order: text gathered before this node must be added first. A text node comes
    // from flushText itself and needs no second flush.
    if (node.t !== 'text') this.flushText();
    const frame = this.top();
    if (!frame) {
      this.root.push(node);
      return;
    }
    if (frame.tag === 'switch') {
      if (frame.otherwise) {
        frame.otherwise.push(node);
        return;
      }
      // Blank text between cases is dropped; other content there has nowhere to go and fails.
      if (node.t === 'text' && node.parts.every((p) => typeof p === 'string' && p.trim() === '')) return;
      this.fail(node.t === 'text' ? this.textAt : this.pos, 'only <case> and <default/> stand inside <switch>');
    }
    // The last branch is the one being read; else and elseif append a new one.
    frame.branches[frame.branches.length - 1].push(node);
  }
}

/**
 * A parser keeps its position, stack and collected nodes, so each call makes a new one.
 */
export function parseTemplate(file: string, display: string, text: string, env: ParseEnv): ParsedTemplate {
  return new TemplateParser(new SourceText(display, text), env).parse(file);
}
