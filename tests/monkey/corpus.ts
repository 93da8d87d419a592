// Texts the walker types and copies: plain words, Chinese, the hostile corpus's payloads, and the
// kinds of text the clipboard watcher looks for.
import { payloads, type Payload } from '../../standin/hostile';
import { STANDIN } from '../browser/harness';
import { absentWords } from '../browser/checks';

const PLAIN = ['shoes', 'iphone 15', 'abc123', 'a', '12345678901', '13800138000', '0', '-1', '9.9', ' spaced out '];
const CHINESE = ['女装', '连衣裙', '手机壳', '零食大礼包', '纸巾', '男士T恤 夏季', '儿童玩具', '口红', '蓝牙耳机', '优惠券'];

/** Payloads that are themselves absent-value words (a delivered "NaN"): left out, so a word on the screen is always the app's. */
export function wordPayloads(corpus: Payload[]): string[] {
  const words = absentWords({ nul: true });
  return corpus.filter((p) => words.test(p.text)).map((p) => p.id);
}

export interface Texts {
  typed: string[];
  copied: string[];
}

/** The texts of one phone (the canary calls of the payloads name its device). */
export function textsFor(deviceId: string): Texts {
  const corpus = payloads(STANDIN, deviceId);
  const skip = new Set(wordPayloads(corpus));
  const hostile = corpus.filter((p) => !skip.has(p.id)).map((p) => p.text);
  const links = [
    `${STANDIN}/outside/item.taobao.com/item.htm?id=620000000001`,
    'https://item.taobao.com/item.htm?id=620000000002',
    'https://m.tb.cn/h.abcdEF',
    '￥aB3dE5fG7hJ￥',
    '【淘宝】好物推荐 ￥Zx9Yw8Vu7Ts￥ 打开手机淘宝',
    'https://item.jd.com/100012043978.html',
    'Tip:这是本应用自己复制的文字',
  ];
  return { typed: [...PLAIN, ...CHINESE, ...hostile], copied: [...CHINESE, ...links, ...hostile] };
}
