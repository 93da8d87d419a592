import { describe, expect, it } from 'vitest';
import { buildServerBase, checkBuild } from './buildRecord';

describe('the server base a build is made with', () => {
  // Blanks around a setting are trimmed first, so a VITE_SERVER_BASE of two spaces counts as
  // absent and the default port 5181 applies.
  it.each([
    [{}, { serverBase: 'http://127.0.0.1:5181', given: false }],
    [{ STANDIN_PORT: '6208' }, { serverBase: 'http://127.0.0.1:6208', given: false }],
    [{ STANDIN_PORT: '6208', VITE_SERVER_BASE: 'https://api.example.test' }, { serverBase: 'https://api.example.test', given: true }],
    [{ VITE_SERVER_BASE: '  ' }, { serverBase: 'http://127.0.0.1:5181', given: false }],
  ])('%j gives %j', (env, want) => expect(buildServerBase(env)).toEqual(want));
});

describe('what the simulator server does with a build', () => {
  it('serves a build for its own stand-in, however the base was given', () => {
    expect(checkBuild({ serverBase: 'http://127.0.0.1:6208', given: false }, 6208)).toEqual({ ok: true });
    // Only origins are compared, so the trailing slash makes no difference, and a match is
    // accepted before given is looked at.
    expect(checkBuild({ serverBase: 'http://127.0.0.1:6208/', given: true }, 6208)).toEqual({ ok: true });
  });

  it('refuses a build made for another stand-in port, and one without a record, saying how to rebuild', () => {
    const other = checkBuild({ serverBase: 'http://127.0.0.1:5181', given: false }, 6208);
    expect(other.ok).toBe(false);
    // The `!other.ok &&` narrows the union so that error can be read; the pattern also fixes the
    // order: the build's base, this server's base, then the command.
    expect(!other.ok && other.error).toMatch(/127\.0\.0\.1:5181.*127\.0\.0\.1:6208.*STANDIN_PORT=6208 npm run build/);
    const none = checkBuild(undefined, 6208);
    expect(!none.ok && none.error).toMatch(/STANDIN_PORT=6208/);
  });

  it('serves a build whose VITE_SERVER_BASE names another server, with a warning', () => {
    const r = checkBuild({ serverBase: 'https://api.example.test', given: true }, 6208);
    expect(r).toEqual({ ok: true, warning: expect.stringContaining('https://api.example.test') });
  });
});
