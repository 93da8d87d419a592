/*
 * Covers the host window rules and the dialog opener. The menu plan, bounce, authorisation and
 * address cases call functions that only compute a result from their arguments. The openlayer
 * cases need an engine, so each installs a fake one and reads back the recorded frame call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { authBySdk, authTaobaoAddress, bouncesOn, navBouncesOn, navHostPlan } from './hosts';
import { openlayer } from '../common/opener';
import { API_URL, GOODS_TWO_POST_BASE } from '../common/constants';
import type { JsonRecord } from '../engine';

let fake: FakeEngine | undefined;
// Only the openlayer cases set fake, so the optional call does nothing after tests that run before
// them.
afterEach(() => fake?.uninstall());

describe("the '9.9' rule", () => {
  const nine: JsonRecord = { groupname: '9.9', url: 'widget://html/common_goods_list.html', param: { apiname: 'column', sort: 11, type: 2 } };
  const other = (groupname: string): JsonRecord => ({ groupname, url: 'widget://html/dy_goods_list.html' });

  // The fallback differs by group: '9.9' gets the 17-entry menu unless pingtai is 2, while other
  // groups get the 15-entry menu unless it is 1. An absent pingtai therefore gives 17 for '9.9'
  // and 15 for 'douquan'. Only '9.9' with 2 swaps the page and overrides sort, keeping type from
  // the record.
  it.each([
    [nine, 2, 15, 'widget://html/commontwo_goods_list.html', { apiname: 'api_all.ashx', sort: 'sale_num_desc', type: 2, price: '0.0-9.9' }],
    [nine, '2', 15, 'widget://html/commontwo_goods_list.html', { apiname: 'api_all.ashx', sort: 'sale_num_desc', type: 2, price: '0.0-9.9' }],
    [nine, 1, 17, 'widget://html/common_goods_list.html', { apiname: 'column', sort: 11, type: 2 }],
    [nine, undefined, 17, 'widget://html/common_goods_list.html', { apiname: 'column', sort: 11, type: 2 }],
    [other('douquan'), '1', 17, 'widget://html/dy_goods_list.html', {}],
    [other('douquan'), undefined, 15, 'widget://html/dy_goods_list.html', {}],
    [other('bangdan'), 2, 15, 'widget://html/dy_goods_list.html', {}],
  ])('%j with pingtai %j: %i categories', (rec, pingtai, n, url, param) => {
    const plan = navHostPlan(rec, pingtai);
    expect([plan.menu.length, plan.url, plan.param]).toEqual([n, url, param]);
  });

  // The plan overrides sort in a copy of param; writing into the record itself would change what
  // the caller uses next.
  it('leaves the caller record untouched', () => {
    const rec = structuredClone(nine);
    navHostPlan(rec, 2);
    expect(rec).toEqual(nine);
  });
});

// No value turns both on: the boolean true bounces only coupon_head's frame, the text 'true' only
// nav_common_head's.
it.each([
  [true, true, false],
  [1, true, false],
  ['1', true, false],
  ['true', false, true],
  [false, false, false],
  [undefined, false, false],
])('bounces %j: coupon_head %s, nav_common_head %s', (v, coupon, nav) => {
  expect([bouncesOn(v), navBouncesOn(v)]).toEqual([coupon, nav]);
});

describe('Taobao authorisation', () => {
  // Both settings must match, as number or text; null settings give false instead of throwing.
  it.each([
    [{ taobaotype: 2, hysqtype: 1 }, true],
    [{ taobaotype: '2', hysqtype: '1' }, true],
    [{ taobaotype: 2, hysqtype: 0 }, false],
    [{ taobaotype: 1, hysqtype: 1 }, false],
    [null, false],
  ])('settings %j go through the SDK: %s', (set, sdk) => {
    expect(authBySdk(set)).toBe(sdk);
  });

  it('builds the registration address with the member id; outside values cannot add fields', () => {
    expect(authTaobaoAddress({ qudao_code: 'Q7' }, 42)).toBe(
      GOODS_TWO_POST_BASE +
        `open_sc_publisher_save.ashx?inviter_code=Q7&inviter_code_s=Q7&backurl=${API_URL}state/zhetaoke/yes&s_note=42&type=0`,
    );
    // Parsing the address again shows the encoding holds: 'a&type=9' comes back whole as
    // inviter_code, type keeps its single '0', and no field x appears.
    const query = new URL(authTaobaoAddress({ qudao_code: 'a&type=9' }, '1&x=2')).searchParams;
    expect([query.getAll('type'), query.get('inviter_code'), query.get('s_note'), query.has('x')]).toEqual([['0'], 'a&type=9', '1&x=2', false]);
  });
});

describe('openlayer', () => {
  // Without a request the layer is authtaobao on a transparent ground, moving in from the top. A
  // bgcolor goes to the frame's options, and from_bottom changes only the side.
  it.each([
    [undefined, { layername: 'authtaobao' }, 'rgba(0,0,0,0)', 'top'],
    [{ layername: 'authyinsi', bgcolor: 'rgba(0,0,0,0.8)' }, { layername: 'authyinsi' }, 'rgba(0,0,0,0.8)', 'top'],
    [{ animsubtype: 'from_bottom' }, { layername: 'authtaobao' }, 'rgba(0,0,0,0)', 'bottom'],
  ])('%j opens the frame with %j', (req, param, bgColor, from) => {
    fake = installFakeEngine();
    openlayer(req);
    const [name, url, opts] = fake.callsOf('frame', 'open')[0].args as [string, string, Record<string, unknown>];
    expect([name, url]).toEqual(['layer', 'widget://html/layer.html']);
    // toMatchObject compares just the fields listed here, so further options on the frame do not
    // fail the case.
    expect(opts).toMatchObject({ param, bgColor, bounces: false, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, animation: { kind: 'move-in', from, ms: 300 } });
  });
});
