// The constants replaced anywhere in template text and in string literals.
import type { TextConstant, TextPart } from './expr/ast';

const CONSTANT = /__(?:PUBLIC|ROOT|SELF|CONTROLLER|ACTION)__/g;

/** `text` cut into literal parts and constants; a text without constants is one part. */
export function splitTextConstants(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(CONSTANT)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push({ constant: m[0] as TextConstant });
    last = m.index + m[0].length;
  }
  if (last < text.length || parts.length === 0) parts.push(text.slice(last));
  return parts;
}
