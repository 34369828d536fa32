// Syntax tree of a template file.
import type { Expr, Output, Statement, TextPart } from '../expr/ast';
import type { SourceText } from '../errors';

export type Node =
  | { t: 'text'; parts: TextPart[] }
  /** `<literal>` content, printed as it stands. */
  | { t: 'literal'; text: string }
  | { t: 'out'; out: Output; pos: number }
  | { t: 'block'; name: string; body: Node[]; pos: number }
  | { t: 'include'; name: string; replacements: Record<string, string>; pos: number }
  | {
      t: 'volist';
      list: Expr;
      id: string;
      counter: string;
      offset: Expr | null;
      length: Expr | null;
      empty: Node[];
      mod: number;
      body: Node[];
    }
  | { t: 'foreach'; list: Expr; item: string; key: string; body: Node[] }
  | { t: 'if'; test: Expr; then: Node[]; else: Node[] }
  | { t: 'switch'; subject: Expr; cases: { values: Expr[]; body: Node[] }[]; otherwise: Node[] }
  | { t: 'php'; statements: Statement[] };

/** An `extend` or `include` name, where it is written. */
export interface Reference {
  kind: 'extend' | 'include';
  name: string;
  pos: number;
}

export interface ParsedTemplate {
  /** Absolute path of the file. */
  file: string;
  source: SourceText;
  extend: Reference | null;
  nodes: Node[];
  /** Every `extend` and `include` of the file. */
  references: Reference[];
  /** Every setting the file reads by a fixed name, with where. */
  settings: { key: string; pos: number }[];
}
