/*
 * Checks `oauthRedirect` as a pure function from page address and code to redirect address, with
 * no host involved.
 */
import { describe, expect, it } from 'vitest';
import { oauthRedirect } from './trade';

const page = 'http://127.0.0.1:1/outside/oauth.taobao.com/authorize';
const back = encodeURIComponent('http://127.0.0.1:1/openapiv2/index/getTaoBaoQuDaoId/');

describe('an approved authorisation page', () => {
  it.each([
    ['redirects with the code and its state', `${page}?response_type=code&client_id=1&redirect_uri=${back}&state=12&relationId=`, 'http://127.0.0.1:1/openapiv2/index/getTaoBaoQuDaoId/?code=c%261&state=12'],
    ['keeps a query of the redirect address', `${page}?response_type=code&redirect_uri=${encodeURIComponent('http://h/x?a=1')}&state=`, 'http://h/x?a=1&code=c%261&state='],
    ['is no authorisation page without a code answer', `${page}?redirect_uri=${back}&state=12`, ''],
    ['never follows an address that is not http(s)', `${page}?response_type=code&redirect_uri=${encodeURIComponent('javascript:alert(1)')}`, ''],
    ['is nothing for a page that is no address', 'not an address', ''],
  ])('%s', (_name, url, expected) => {
    // The `&` in the code must come out as `%26`, or it would split the query.
    expect(oauthRedirect(url, 'c&1')).toBe(expected);
  });
});
