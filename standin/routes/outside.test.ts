// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, standin } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const word = (html: string) => /id="word">([^<]*)</.exec(html)?.[1];

it.each([
  ['/outside/m.suning.com/search/%E6%89%8B%E6%9C%BA%20%26%23%2F/', '手机 &amp;#/'],
  ['/outside/m.vip.com/searchlist.html?q=%3Cb%3E%26x', '&lt;b&gt;&amp;x'],
  ['/outside/m.mogu.com/wall/s?q=%E5%A5%B3%E8%A3%85', '女装'],
])('%s shows the word it was given, escaped', async (url, shown) => {
  const page = await ask(app, url);
  expect([page.status, word(page.body)]).toEqual([200, shown]);
});
