/*
 * Exercises the category windows from their data up to the opened frames. The first groups compare
 * bar items, frame levels, frame parameters and search addresses as plain values, with
 * expectations taken from the real menu tables or from a small stored menu. The last group opens
 * whole windows on a fresh body and reads the calls the fake engine recorded. The engine must be
 * installed before the code under test reads storage or page parameters, and it is removed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { childrenOf, subcategoriesOf } from './snvipcate';
import { CHANNELS, channelFrames, jdPddItems, jdPddLevels, openChannel, openJdPddChannel, type ChannelParams } from './channel';
import { JD_MENU, PDD_MENU } from '../category/jdpddmenu';
import { MG_SEARCH_BASE, SN_SEARCH_BASE, VIP_SEARCH_BASE, mobileSearchAddress } from '../common';

let fake: FakeEngine | undefined;
// The optional call covers tests that run before any engine has been installed.
afterEach(() => fake?.uninstall());

/**
 * Computes the expected children straight from the table with `===`, so the parent must be passed
 * as a number even where the tested function also takes text.
 */
const subsOf = (table: readonly { cid: number; parent_id: number }[], parent: number) => table.filter((r) => r.parent_id === parent).map((r) => r.cid);
// A JD level-2 category with children and a Pinduoduo level-2 category without any.
const JD_PARENT = JD_MENU.find((r) => r.jd_cid_level === 2 && subsOf(JD_MENU, r.cid).length > 1)!;
/**
 * Both rows are searched for instead of named by id, so the tests survive table edits as long as
 * such rows exist. Without one, `!` hides an undefined and reading `.cid` throws.
 */
const PDD_LEAF = PDD_MENU.find((r) => r.pdd_cid_level === 2 && subsOf(PDD_MENU, r.cid).length === 0)!;

describe('the JD and Pinduoduo bar', () => {
  it.each([
    ['a number', JD_PARENT.cid],
    ['the same id as text', String(JD_PARENT.cid)],
  ])('parent given as %s: "优选" first, then the sub-categories in table order', (_, parent_id) => {
    const items = jdPddItems({ source_type: 'jd', parent_id, level: 2 });
    // The leading item carries `parent_id` exactly as given, text or number, while the ids after
    // it are the numbers of the table.
    expect(items.map((i) => i.cid)).toEqual([parent_id, ...subsOf(JD_MENU, JD_PARENT.cid)]);
    expect(items[0].title).toBe('优选');
    expect(items[1]).toMatchObject({ bg: 'transparent', bgSelected: 'widget://image/cate_bg.png' });
  });

  it('takes the Pinduoduo table for every source but jd', () => {
    // `slice(1)` drops the leading "优选", leaving only what came from the table.
    expect(jdPddItems({ source_type: 'xx', parent_id: 0 }).slice(1).map((i) => i.cid)).toEqual(subsOf(PDD_MENU, 0));
    expect(jdPddItems({ source_type: 'jd', parent_id: 0 }).slice(1).map((i) => i.cid)).toEqual(subsOf(JD_MENU, 0));
  });

  it('a category without sub-categories has "优选" alone, at its own level', () => {
    const rec = { source_type: 'pdd', parent_id: PDD_LEAF.cid, level: 2 };
    expect(jdPddItems(rec).map((i) => i.title)).toEqual(['优选']);
    // The single frame stays on the category's own level 2; there is no child for which level 3
    // would apply.
    expect(jdPddLevels(rec, 1)).toEqual([2]);
  });

  // The first level belongs to "优选", the rest to the sub-categories. Numeric 0 puts all frames on
  // level 1, but the text `'0'` counts as an ordinary parent: with level 2 it gives 2, then 3 and
  // 3. A level of 3, or none, gives 3 throughout.
  it.each<[ChannelParams, number[]]>([
    [{ parent_id: 0, level: 2 }, [1, 1, 1]],
    [{ parent_id: '0', level: 2 }, [2, 3, 3]],
    [{ parent_id: 737, level: '2' }, [2, 3, 3]],
    [{ parent_id: 737, level: 3 }, [3, 3, 3]],
    [{ parent_id: 737 }, [3, 3, 3]],
  ])('frame levels of %j', (rec, levels) => {
    // The second argument is the number of bar items, and one level comes back for each.
    expect(jdPddLevels(rec, 3)).toEqual(levels);
  });
});

describe('the Suning, Vipshop and Mogujie bars', () => {
  // A top-level entry has `upcateid` 1, as text or number; 零食 hangs under C1 and must not show in
  // the bar. The bare string stands for a damaged entry that has to be skipped.
  const sn = [
    { cid: 'C1', title: '美食', thumb: 'http://x/1.png', upcateid: '1' },
    { cid: 'C101', title: '零食', thumb: 'http://x/2.png', upcateid: 'C1' },
    { cid: 'C2', title: '家居', thumb: 'http://x/3.png', upcateid: 1 },
    'garbage',
  ];
  const titles = (kind: 'sn' | 'vip' | 'mg', rec: ChannelParams) => CHANNELS[kind].items(rec).map((i) => `${i.title}:${i.cid}`);

  it.each([
    ['sn', { sncate: 'sncate' }, { sn_menulist: sn }, ['优选:0', '美食:C1', '家居:C2']],
    ['sn', { sncate: 'sncate' }, {}, ['优选:0']],
    ['sn', { sncate: 'sncate' }, { sn_menulist: 'not a list' }, ['优选:0']],
    ['vip', {}, { vip_menulist: sn, sn_menulist: [] }, ['优选:0', '美食:C1', '家居:C2']],
    ['vip', {}, {}, ['优选:0']],
  ] as const)('%s %j with %j', (kind, rec, storage, want) => {
    // The menu comes from storage, so the engine has to be in place before `titles` runs. The cast
    // lets a case store something that is not a list.
    fake = installFakeEngine({ storage: storage as never });
    expect(titles(kind, rec)).toEqual(want);
  });

  it('without "sncate" Suning shows its 13 built-in categories and Mogujie always its 5, neither with "优选"', () => {
    // Storage is filled on purpose: the built-in categories must appear even though a stored menu
    // is available.
    fake = installFakeEngine({ storage: { sn_menulist: sn } });
    const snList = titles('sn', { sncate: 'other' });
    expect([snList.length, snList[0], snList[1], snList[12]]).toEqual([13, '美食:C1', '生鲜:C12', '首饰:C14']);
    expect(titles('mg', {})).toEqual(['美妆:1160', '女鞋:757', '女装:683', '家纺家饰:10005651', '家居建材:925']);
  });

  it('finds the sub-categories of a category by value; none for an absent one, nor the top-level entries for a category whose id is "1"', () => {
    // The added category has the id `'1'`, the same value that marks top-level entries. Matching
    // by parent alone would therefore list the whole top level as its children.
    const entries = [...sn.filter((x) => typeof x !== 'string'), { cid: '1', title: '女装', upcateid: '1' }, { cid: '11', upcateid: 1 }];
    expect(subcategoriesOf(entries, 'C1').map((c) => c.cid)).toEqual(['C101']);
    expect(subcategoriesOf([{ cid: 'a', upcateid: '' }], undefined)).toEqual([]);
    expect(subcategoriesOf(entries, 1)).toEqual([]);
    // `childrenOf` does the plain match and returns all four top-level entries for `'1'`, where
    // `subcategoriesOf` returns none.
    expect(childrenOf(entries, '1').map((c) => c.cid)).toEqual(['C1', 'C2', '1', '11']);
  });

  it.each([
    ['sn', {}, 'getcouponlist', 'sn_goodslist_frm'],
    ['sn', { apiname: 'other' }, 'other', 'sn_goodslist_frm'],
    ['vip', { apiname: '' }, 'goodslist', 'vip_goodslist_frm'],
    ['mg', {}, 'goodslist', 'mg_goodslist_frm'],
  ] as const)('%s frames of %j use the operation %s on %s', (kind, rec, apiname, page) => {
    const frames = channelFrames(kind, { ...rec, source_type: kind, sncate: 'x' }, [{ title: 'a', cid: 0, bg: '', bgSelected: '' }], kind);
    // The page's whole parameter record travels on unchanged as `pageParam`, next to the resolved
    // `apiname`; a default operation is not written back into it.
    expect(frames).toEqual([
      { url: `widget://html/${page}.html`, param: { cid: 0, source_type: kind, apiname, pageParam: { ...rec, source_type: kind, sncate: 'x' } } },
    ]);
  });
});

describe('the mobile search pages', () => {
  it.each([
    ['sn', '手机', `${SN_SEARCH_BASE}/search/%E6%89%8B%E6%9C%BA/`],
    ['vip', 'a b&c=d#e', `${VIP_SEARCH_BASE}/searchlist.html?q=a%20b%26c%3Dd%23e`],
    ['mg', '女装/裙?x', `${MG_SEARCH_BASE}/wall/s?q=%E5%A5%B3%E8%A3%85%2F%E8%A3%99%3Fx`],
    ['sn', '\uD800', `${SN_SEARCH_BASE}/search/%EF%BF%BD/`],
  ] as const)('%s: %j stays one word of the address', (kind, word, want) => {
    expect(mobileSearchAddress(kind, word)).toBe(want);
  });
});

describe('building the windows', () => {
  // These stubs do nothing; the tests read the arguments that the fake engine recorded for the
  // calls.
  const bar = () => ({ open: () => {}, setSelected: () => {}, close: () => {} });
  // lit keeps its parts on the body: each window gets a new one.
  const skeleton = () => document.documentElement.replaceChild(document.createElement('body'), document.body);
  // Reads the first recorded opening of the category bar and of the frame group, and throws if
  // either was never opened.
  const opened = (f: FakeEngine) => {
    const [id, opts, items] = f.callsOf('modules.categoryBar', 'open')[0].args as [string, { itemWidth: number }, { title: string }[]];
    const [group, g] = f.callsOf('group', 'open')[0].args as [string, { frames: { name: string; url: string; param: unknown }[]; preload: number; index: number; swipePaging: boolean; pinnedTo: string }];
    return { id, width: opts.itemWidth, titles: items.map((i) => i.title), group, g };
  };

  // Numeric 0 gives narrow items and level 1. The text `'0'` and 737 give wide items and level 3
  // even for "优选", because the page's level is 1 and not 2.
  it.each([
    [0, 70, [1, 1]],
    ['0', 100, [3, 3]],
    [737, 100, [3, 3]],
  ])('JD channel under parent %j: item width %i, levels %j', async (parent_id, width, levels) => {
    skeleton();
    fake = installFakeEngine({ param: { data: { name: '家电', source_type: 'jd', parent_id, level: 1 } }, modules: { categoryBar: bar() } });
    openJdPddChannel();
    const o = opened(fake);
    expect([o.id, o.width, o.group, o.g.preload, o.g.index, o.g.swipePaging, o.g.pinnedTo]).toEqual(['pdd_jd', width, 'pdd_jd_frame_list', 3, 0, true, 'window']);
    expect(o.g.frames.slice(0, 2).map((f) => [f.name, f.url, (f.param as { level: number }).level])).toEqual([
      ['jd_frame_list_0', 'widget://html/pdd_jd_goodslist_frm.html', levels[0]],
      ['jd_frame_list_1', 'widget://html/pdd_jd_goodslist_frm.html', levels[1]],
    ]);
    expect(document.querySelector('.title')?.textContent).toBe('家电');
  });

  // 别的 is passed as the name to show that the title comes from the source and not from the page
  // parameter.
  it.each([
    ['sn', { source_type: 'sn', name: '别的' }, '苏宁购', '手机', 'sn'],
    ['vip', { source_type: 'vip', name: '唯品会' }, '唯品会', '女装', 'vip'],
    ['mg', { name: '别的' }, '蘑菇街', '女装', 'mg'],
  ] as const)('%s window: title, preset word, bar and group named by the source', async (kind, data, title, preset, id) => {
    skeleton();
    fake = installFakeEngine({ param: { data }, modules: { categoryBar: bar() } });
    openChannel(kind);
    const o = opened(fake);
    expect([document.querySelector('.title')?.textContent, (document.getElementById('search_word') as HTMLInputElement).value]).toEqual([title, preset]);
    expect([o.id, o.width, o.group, o.g.frames[0].name]).toEqual([id, 70, id + '_frame_list', id + '_frame_list_0']);
  });

  it('Enter in the search box hands the typed word to the mobile search page; an Enter that ends a composition does not', async () => {
    skeleton();
    fake = installFakeEngine({ param: { data: { source_type: 'mg' } }, modules: { categoryBar: bar() } });
    openChannel('mg');
    const box = document.getElementById('search_word') as HTMLInputElement;
    box.value = '裙 &x';
    // This Enter only confirms the composed text, so it must not start a search.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    // Some web views report the committing Enter after the composition, with keyCode 229.
    const late = new KeyboardEvent('keydown', { key: 'Enter' });
    // An own property hides the prototype's `keyCode` getter, so the handler reads 229.
    Object.defineProperty(late, 'keyCode', { value: 229 });
    box.dispatchEvent(late);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fake.flush();
    // The full list of opened windows is compared, so a search started by either earlier Enter
    // would fail here as an extra entry.
    expect(fake.callsOf('window', 'open').map((c) => [c.args[0], (c.args[2] as { data: { url: string } }).data.url])).toEqual([
      ['web_view_win', mobileSearchAddress('mg', '裙 &x')],
    ]);
  });
});
