// Syntax tree of the expression language (conditions, `{:...}`, `{$...}`, `<php>` blocks).

/** Offset of a node in the template source, for messages. */
export interface At {
  pos: number;
}

/** One step of a path: a fixed key (`.name`, `[0]`, `['name']`) or a computed one (`[$k]`). */
export type Key = string | number | Expr;

export type ThinkArea = 'config' | 'lang' | 'get' | 'const';

export type Expr =
  | ({ k: 'lit'; v: unknown } & At)
  /** A string literal with the text constants (`__ROOT__`, ...) inside it. */
  | ({ k: 'text'; parts: TextPart[] } & At)
  | ({ k: 'var'; name: string } & At)
  | ({ k: 'think'; area: ThinkArea; key: string } & At)
  | ({ k: 'const'; name: string } & At)
  | ({ k: 'path'; base: Expr; keys: Key[] } & At)
  | ({ k: 'call'; name: string; args: Expr[] } & At)
  | ({ k: 'unary'; op: '!' | '-' | '+'; a: Expr } & At)
  | ({ k: 'bin'; op: BinaryOp; a: Expr; b: Expr } & At)
  | ({ k: 'cond'; test: Expr; then: Expr | null; else: Expr } & At)
  | ({ k: 'array'; entries: { key: Expr | null; value: Expr }[] } & At)
  /** `a` loosely equal to one of the values of `list` (an array, or text separated by commas). */
  | ({ k: 'in'; a: Expr; list: Expr } & At)
  /** `###` among filter arguments: where the filtered value goes. */
  | ({ k: 'placeholder' } & At);

export type BinaryOp =
  | 'or' | 'xor' | 'and' | '??'
  | '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>='
  | '+' | '-' | '*' | '/' | '%' | '.';

/** Literal text, or one of the constants replaced in template text. */
export type TextPart = string | { constant: TextConstant };
export type TextConstant = '__PUBLIC__' | '__ROOT__' | '__SELF__' | '__CONTROLLER__' | '__ACTION__';

export interface FilterCall extends At {
  name: string;
  args: Expr[];
}

/** `{$value|filter=args|...}` */
export interface Output extends At {
  value: Expr;
  filters: FilterCall[];
}

export type Statement =
  | ({ k: 'assign'; target: Expr; op: '=' | '.=' | '+='; value: Expr } & At)
  | ({ k: 'increment'; target: Expr } & At);
