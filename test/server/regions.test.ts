/*
 * Checks the region lookups from the provinces down to the towns, and their empty answers for
 * unknown ids. The tests move down the tree by handing each region_id back to children, so 0 gives
 * the provinces, 13 gives the cities under it and 1301 the districts under that. The last test
 * walks the whole tree breadth first, counting regions by level and gathering faults as it goes.
 */
import { describe, expect, it } from 'vitest';
import { children, name, provinces, region, type Region } from '../../src/server/regions';

const names = (list: readonly Region[]) => list.map((r) => r.region_name);

describe('regions', () => {
  it('lists the provinces in code order, the outlying ones included', () => {
    const list = provinces();
    expect(list.length).toBe(34);
    expect(list[0]).toEqual({ region_id: 11, region_name: '北京市', parent_id: 0, level: 1 });
    expect(names(list)).toEqual(expect.arrayContaining(['河北省', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']));
    expect(children(0)).toBe(list);
  });

  it('walks from a province down to its towns', () => {
    expect(names(children(13))).toContain('石家庄市');
    const shijiazhuang = children(13).find((r) => r.region_name === '石家庄市')!;
    expect(shijiazhuang).toMatchObject({ region_id: 1301, parent_id: 13, level: 2 });

    const districts = children(shijiazhuang.region_id);
    expect(districts.length).toBeGreaterThan(5);
    expect(districts.every((d) => d.level === 3 && String(d.region_id).startsWith('1301'))).toBe(true);

    const towns = children(districts[0].region_id);
    expect(towns.length).toBeGreaterThan(0);
    expect(towns.every((t) => t.level === 4 && t.parent_id === districts[0].region_id)).toBe(true);
    expect(name(towns[0].region_id)).toBe(towns[0].region_name);
  });

  it('gives the outlying provinces cities and districts under codes of their own', () => {
    const hongKong = children(81);
    expect(names(hongKong)).toEqual(['香港岛', '九龙', '新界']);
    expect(hongKong[0].region_id).toBe(8101);
    expect(names(children(8101))).toContain('湾仔区');
  });

  it.each([-1, 99, 1399, 999999999, 1.5, Number.NaN])('answers nothing for the unknown id %s', (id) => {
    expect(children(id)).toEqual([]);
    expect(region(id)).toBeUndefined();
    expect(name(id)).toBe('');
  });

  it('holds a sound tree: every region under an existing parent one level up, children in code order', () => {
    const count = { 1: 0, 2: 0, 3: 0, 4: 0 };
    // Faults are gathered and asserted once at the end, so a failure names each bad region instead
    // of stopping at the first.
    const faults: string[] = [];
    // The loop appends to the queue, and provinces() returns the very array children(0) returns,
    // so pushing into it without this copy would alter the list other callers read.
    const queue = [...provinces()];
    for (let at = 0; at < queue.length; at++) {
      const r = queue[at];
      count[r.level] += 1;
      const below = children(r.region_id);
      below.forEach((c, i) => {
        if (c.parent_id !== r.region_id || c.level !== r.level + 1) faults.push(`${c.region_id} under ${r.region_id}`);
        // The `<=` catches a repeated id as well as a wrong order: 1302 after 1302 is a fault,
        // just as 1301 after 1302 is.
        if (i > 0 && c.region_id <= below[i - 1].region_id) faults.push(`${c.region_id} out of order`);
      });
      queue.push(...below);
    }
    expect(faults).toEqual([]);
    expect(count[1]).toBe(34);
    expect(count[2]).toBeGreaterThan(300);
    expect(count[3]).toBeGreaterThan(2900);
    expect(count[4]).toBeGreaterThan(40000);
  });
});
