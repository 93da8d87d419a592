// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, standin } from './testing';

/**
 * Checks the ready-made posts, the greetings and the poster backgrounds through one shared
 * application. The posts are followed from one cursor to the next, while greetings are addressed
 * by path segments.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

/**
 * No `?` precedes `&login_devid`, so it belongs to the last path segment. Category 1 reaches the
 * route as `1&login_devid=dev-m`, and `parseInt` keeps only the leading 1.
 */
const greetingsAt = (page: number | string, category: number) =>
  ask(app, `/haodanku/get_salutation_data/apikey/abcdefghi/min_id/${page}/category/${category}&login_devid=dev-m`);

describe('material paths', () => {
  it('pages the posts by cursor until the end, each with a picture list that is served', async () => {
    const first = (await ask(app, '/goods-one/selected_item?min_id=1&back=20&')).json;
    expect(first.code).toBe(1);
    expect(first.data).toHaveLength(20);
    expect(Array.isArray(first.data[0].itempic)).toBe(true);
    const pic = await ask(app, new URL(first.data[0].itempic[0] + '_310x310.jpg').pathname);
    expect(pic.status).toBe(200);
    const second = (await ask(app, `/goods-one/selected_item?min_id=${first.min_id}&back=20&`)).json;
    expect(second.data).toHaveLength(16);
    // A cursor of 0 marks the end: 20 posts and then 16 make up the whole list of 36.
    expect(second.min_id).toBe(0);
  });

  it.each([
    [1, 1, 4],
    [2, 3, 4],
    [3, 5, 0],
    ['x', 1, 0],
    [1, 2, 0],
  ])('greetings page %s of category %s: %s greetings (the device suffix ignored)', async (page, category, count) => {
    const r = (await greetingsAt(page, category)).json;
    expect(r.data).toHaveLength(count);
  });

  it('answers the invitation poster backgrounds', async () => {
    const r = (await ask(app, '/openapiv2/index/getSharePic', { form: {} })).json;
    expect(r.code).toBe(1);
    expect(r.data[0]).toMatchObject({ shareid: '1' });
  });
});
