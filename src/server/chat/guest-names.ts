// A chat guest's name is compared with the names it could pass for after it is reduced to how it
// reads: compatibility forms folded (NFKD: full-width letters, ligatures, circled digits), marks
// and invisible characters (zero-width spaces and joiners, direction marks, fillers, blanks)
// removed, case folded, letters of other scripts that look like Latin ones taken as those, and
// the digits that pass for letters taken as the letters. A guest may not take a name that reads
// as a member's or as one of the site's reserved names.
import type { Statements } from '../db/index';
import { readsAsMemberName } from '../members/names';

/** Names that speak for the site. */
export const RESERVED_NAMES = ['客服', '在线客服', '客服中心', '系统', '系统消息', '系统通知', '所有人', '管理员', '官方', 'admin', 'system'] as const;

const INVISIBLE = /[\p{M}\p{Cc}\p{Cf}\p{Z}\s\u115f\u1160\u17b4\u17b5\u180b-\u180f\u2800\u3164\uffa0]/gu;

/** Letters of other scripts that read as Latin ones. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a', в: 'b', е: 'e', ё: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y', х: 'x', ѕ: 's', і: 'i', ї: 'i', ј: 'j', ԁ: 'd', ԛ: 'q', ԝ: 'w', ӏ: 'l', һ: 'h', ь: 'b', г: 'r', п: 'n',
  // Greek
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', γ: 'y', ω: 'w',
  // Latin letters that read as others
  ı: 'i', ɡ: 'g', ɑ: 'a', ʟ: 'l', ɪ: 'i', '|': 'l', '!': 'l',
};

/** How a name reads: the form names are compared in. */
export function nameSkeleton(name: string): string {
  const folded = name.normalize('NFKD').replace(INVISIBLE, '').toLowerCase().normalize('NFKC');
  let out = '';
  for (const ch of folded) out += LOOK_ALIKES[ch] ?? ch;
  // As in the index of member names: 0 reads as o, 1 and i as l.
  return out.replace(/0/g, 'o').replace(/[1i]/g, 'l');
}

const RESERVED = new Set(RESERVED_NAMES.map(nameSkeleton));

/** Whether a guest's name reads as a reserved name or a member's. */
export async function readsAsTaken(on: Statements, name: string): Promise<boolean> {
  const skeleton = nameSkeleton(name);
  if (skeleton === '' || RESERVED.has(skeleton)) return true;
  // Member names are letters, digits and underscores only.
  return /^[a-z0-9_]+$/.test(skeleton) && (await readsAsMemberName(on, skeleton));
}
