// Every kind of ledger row has a number of its own: the statements and reports tell the rows apart
// by type1 alone, so two kinds on one number would mix two kinds of money in one column.
import { describe, expect, it } from 'vitest';
import { KINDS } from '../../src/server/wallets/ledger';

describe('ledger kinds', () => {
  it('give each kind its own type1', () => {
    const byNumber = new Map<number, string[]>();
    for (const [name, kind] of Object.entries(KINDS)) byNumber.set(kind.type1, [...(byNumber.get(kind.type1) ?? []), name]);
    expect([...byNumber.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});
