/*
 * Checks `assetUrl` one address form per row. Names are encoded per path segment, so `a#1?.png`
 * becomes `a%231%3F.png`; the `javascript:` and `data:` rows parse as URLs but fail the http(s)
 * protocol test.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost } from './fakeHost';
import { assetUrl } from './shared';

describe('assetUrl', () => {
  it.each([
    ['widget://image/tab/my.png', '/widget/image/tab/my.png'],
    ['fs://duvo/erweima_12.png', '/__fs/dev-test/duvo/erweima_12.png'],
    ['fs://duvo/a#1?.png', '/__fs/dev-test/duvo/a%231%3F.png'],
    ['https://pic.example.com/a.jpg', 'https://pic.example.com/a.jpg'],
    ['../image/load-img.png', 'http://127.0.0.1:5171/widget/image/load-img.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
  ])('%s → %s', (addr, url) => {
    const f = fakeHost();
    expect(assetUrl(f.page('w', 'f'), f.host, addr)).toBe(url);
  });
});
