// The shopping platforms' mobile search pages that the channel search boxes open in the in-app browser.
import type { RouteFamily, StandinRequest } from '../types';
import { esc, page } from './pages';

/** Stand-in paths of the mobile search pages (the app's default search bases point here). */
export const searchPages = {
  sn: '/outside/m.suning.com/search/',
  vip: '/outside/m.vip.com/searchlist.html',
  mg: '/outside/m.mogu.com/wall/s',
};

/** The word of a Suning search address: the one path segment after "/search/". */
export function suningWord(path: string): string {
  const seg = path.slice(searchPages.sn.length).replace(/\/$/, '');
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

const results = (platform: string, word: string) =>
  page(`${platform}搜索`, `<section><p>搜索：<b id="word">${esc(word)}</b></p><p>为您找到相关商品</p></section>`);

const channel: RouteFamily = (r) => {
  r.route('GET', searchPages.sn + '*', (req: StandinRequest) => results('苏宁', suningWord(req.path)));
  r.route('GET', searchPages.vip, (req) => results('唯品会', req.query.q ?? ''));
  r.route('GET', searchPages.mg, (req) => results('蘑菇街', req.query.q ?? ''));
};

export default channel;
