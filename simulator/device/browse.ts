// The browser view proxy. Outside pages load on the other origin (localhost) through /__browse/<view>,
// sandboxed, with their links and forms leading back here so that every navigation is seen; each hop
// of a navigation is reported to the host page ({state:0} at its start, {state:2} at its finish).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceContext } from './server';
import { bodyOf, text } from './files';
import { checkDeviceId, PathError } from './paths';

/**
 * A normal hop yields state 0 and then state 2 for the same url. The redirect flag marks a finish
 * that only leads on to another address. A refused address gets this one event alone, with no
 * state 0 before it.
 */
export type BrowseEvent =
  | { state: 0 | 2; url: string; title: string; error?: string; redirect?: true }
  | { refused: true; url: string };

interface View {
  id: string;
  deviceId: string;
  headers: Record<string, string>;
  /** Origin of the first url: the only one that gets the headers. */
  origin: string;
  /** Whether the first load has started (headers go with it only). */
  loaded: boolean;
  /**
   * Everything reported since the last open, kept so that a stream connecting late can be given
   * the full history.
   */
  events: BrowseEvent[];
  /**
   * One send function per connected event stream. The set itself is handed on when the same view
   * id is opened again.
   */
  listeners: Set<(e: BrowseEvent) => void>;
}

/**
 * Without allow-same-origin the browser gives the page an opaque origin, so its scripts cannot
 * read storage or cookies of the localhost origin that serves it.
 */
export const SANDBOX = 'sandbox allow-scripts allow-forms';
const VIEW_ID = /^[A-Za-z0-9_-]{1,100}$/;
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;
/**
 * Compared in lower case. fetch works out the framing headers itself, and x-sim-device is set by
 * navigate, so a caller's headers must not replace it.
 */
const NOT_FORWARDED = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'x-sim-device']);
const FORM_URL_FIELD = '__browse_url';
/**
 * The loop counts from 0 up to and including this, so one navigation makes at most eleven fetches:
 * the first address and ten redirects.
 */
const MAX_HOPS = 10;
const MAX_VIEWS = 500;
const FETCH_TIMEOUT_MS = 15_000;

function decodeEntities(s: string): string {
  // One pass over the text, so nothing is decoded twice: "&amp;lt;" becomes "&lt;" and stays that
  // way.
  return s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|#39);/gi, (m, e: string) => {
    const k = e.toLowerCase();
    if (k.startsWith('#x')) return String.fromCodePoint(parseInt(k.slice(2), 16));
    if (k.startsWith('#')) return String.fromCodePoint(Number(k.slice(1)));
    return ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[k] ?? m;
  });
}

/**
 * The ampersand goes first; done last, it would turn a fresh "&quot;" into "&amp;quot;". Rewritten
 * attributes are written in double quotes, so single quotes can stay.
 */
const attrText = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Whether url is this simulator server itself, which outside pages must never reach. */
export function isSelf(url: URL, ownPort: number | null | undefined): boolean {
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || url.hostname === '0.0.0.0' || url.hostname.startsWith('127.');
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return loopback && port === (ownPort ?? 80);
}

/** The page's title from its <title>, or "". */
export function pageTitle(html: string): string {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  return m ? decodeEntities(m[1]).replace(/\s+/g, ' ').trim() : '';
}

/**
 * Rewrites an outside page: links and forms go through the proxy (proxyUrl(target)), other
 * addresses (pictures, scripts, styles) become absolute addresses of the page's own server.
 */
export function rewritePage(html: string, base: URL, proxy: { page: (u: string) => string; formAction: string }): string {
  // Attribute values are HTML text, so "?a=1&amp;b=2" must be decoded before it is parsed. Null
  // means unparsable, and each caller picks its own fallback.
  const resolve = (v: string) => {
    try {
      return new URL(decodeEntities(v).trim(), base).href;
    } catch {
      return null;
    }
  };
  // Quoted strings are consumed whole, so the ">" inside title="a>b" does not end the tag early.
  // Closing tags do not match, as a letter must follow the "<".
  return html.replace(/<([a-z][a-z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi, (tag, name: string, attrs: string) => {
    const el = name.toLowerCase();
    let extra = '';
    let sawAction = false;
    // Read from the whole tag beforehand, because method may stand after action and the rewriting
    // of action depends on it.
    const method = /\smethod\s*=\s*["']?post/i.test(attrs) ? 'post' : 'get';
    // The whitespace required before the name keeps data-src and similar attributes out of the
    // match.
    const out = attrs.replace(
      /(\s)(href|src|action|poster)(\s*=\s*)("([^"]*)"|'([^']*)'|([^\s"'>]+))/gi,
      (whole, sp: string, attr: string, eq: string, _q, v1?: string, v2?: string, v3?: string) => {
        const raw = v1 ?? v2 ?? v3 ?? '';
        const a = attr.toLowerCase();
        const link = (a === 'href' && (el === 'a' || el === 'area')) || (a === 'action' && el === 'form');
        // A link within the page stays as it is; sent through the proxy it would become a new
        // navigation.
        if (link && a === 'href' && raw.trim().startsWith('#')) return whole;
        const abs = resolve(raw);
        if (!link) return abs ? `${sp}${attr}${eq}"${attrText(abs)}"` : whole;
        if (a === 'action') {
          sawAction = true;
          const target = abs ?? base.href;
          // Submitting a GET form replaces the query of its action, so a "?url=" there would be
          // lost. The target travels as a hidden field instead, and handler turns it back into an
          // address.
          if (method === 'get') {
            extra = `<input type="hidden" name="${FORM_URL_FIELD}" value="${attrText(target)}">`;
            return `${sp}action="${attrText(proxy.formAction)}"`;
          }
          return `${sp}action="${attrText(proxy.page(target))}"`;
        }
        // Links of other schemes take this path too: a click on a mailto: link reaches navigate,
        // which reports it as refused.
        return `${sp}href="${attrText(proxy.page(abs ?? raw))}"`;
      },
    );
    // A form without an action submits to the page it is on, which here would be the proxy
    // address, so the page's real address has to be written in.
    if (el === 'form' && !sawAction) {
      if (method === 'get') {
        extra = `<input type="hidden" name="${FORM_URL_FIELD}" value="${attrText(base.href)}">`;
        return `<${name}${out} action="${attrText(proxy.formAction)}">${extra}`;
      }
      return `<${name}${out} action="${attrText(proxy.page(base.href))}">`;
    }
    return `<${name}${out}>${extra}`;
  });
}

function cleanHeaders(src: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!src || typeof src !== 'object') return out;
  for (const [k, v] of Object.entries(src)) {
    // Entries that fail are dropped and the rest kept: from Host and X-A only X-A remains. fetch
    // throws on a malformed name or on a line break in a value, which would spoil the first load.
    if (typeof v === 'string' && HEADER_NAME.test(k) && !/[\r\n\0]/.test(v) && !NOT_FORWARDED.has(k.toLowerCase())) out[k] = v;
  }
  return out;
}

function originOf(raw: string): string {
  try {
    const u = new URL(raw);
    return isHttp(u) ? u.origin : '';
  } catch {
    return '';
  }
}

function page(title: string, msg: string): string {
  return `<!doctype html><meta charset="utf-8"><title>${attrText(title)}</title><p>${attrText(msg)}</p>`;
}

export function registerBrowse(app: FastifyInstance, _ctx: DeviceContext): void {
  const views = new Map<string, View>();

  function emit(view: View, e: BrowseEvent): void {
    view.events.push(e);
    for (const l of view.listeners) l(e);
  }

  app.post('/__device/browse/open', async (req) => {
    const b = bodyOf(req);
    const id = text(b, 'view');
    if (!VIEW_ID.test(id)) throw new PathError('bad view id');
    const url = text(b, 'url');
    const old = views.get(id);
    // Setting an existing key keeps its old place in a Map. Deleting it first moves a reopened
    // view to the end, so it counts as the newest when the limit is reached.
    views.delete(id);
    views.set(id, {
      id,
      deviceId: checkDeviceId(b.deviceId),
      headers: cleanHeaders(b.headers),
      origin: originOf(url),
      loaded: false,
      events: [],
      listeners: old?.listeners ?? new Set(),
    });
    // A Map iterates in insertion order, so the first key is the view opened longest ago. Each
    // call adds at most one view, so removing one is enough.
    if (views.size > MAX_VIEWS) views.delete(views.keys().next().value as string);
    // Nothing has been fetched yet; the load starts when this address is requested.
    return { src: `http://localhost:${req.port ?? 80}/__browse/${id}?url=${encodeURIComponent(url)}` };
  });

  // Server-Sent Events: every report of the view so far, then each new one.
  app.get('/__device/browse/events', async (req, reply) => {
    const view = views.get(String((req.query as Record<string, unknown>).view ?? ''));
    if (!view) return reply.code(404).send({ error: 'no such view' });
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    // A comment first, so the stream counts as open before any report.
    raw.write(': open\n\n');
    const send = (e: BrowseEvent) => raw.write(`data: ${JSON.stringify(e)}\n\n`);
    // Replay and subscription run without an await between them, so no report can be missed or
    // sent twice.
    view.events.forEach(send);
    view.listeners.add(send);
    // Works after a reopen as well, since the new view took over this same set.
    req.raw.once('close', () => view.listeners.delete(send));
  });

  async function navigate(req: FastifyRequest, reply: FastifyReply, view: View, start: string) {
    // Read before the flag is set, and no await lies between, so of two navigations started
    // together only one counts as the first load.
    const first = !view.loaded;
    view.loaded = true;
    const proxyBase = `http://localhost:${req.port ?? 80}/__browse/${view.id}`;
    const proxy = { page: (u: string) => `${proxyBase}?url=${encodeURIComponent(u)}`, formAction: proxyBase };
    let method = req.method === 'POST' ? 'POST' : 'GET';
    // As URLSearchParams the fields are encoded again by fetch, which also sets the form content
    // type.
    let body: URLSearchParams | undefined =
      method === 'POST' ? new URLSearchParams(Object.entries(bodyOf(req)).map(([k, v]) => [k, String(v)])) : undefined;
    let current = start;

    for (let hop = 0; hop <= MAX_HOPS; hop++) {
      let url: URL;
      try {
        url = new URL(current);
      } catch {
        // Parses but is not http, so an unparsable address takes the refusal branch below, which
        // reports the text as it was given.
        url = new URL('invalid:');
      }
      // Checked on every hop, not just the first, because a redirect can point anywhere.
      if (!isHttp(url) || isSelf(url, req.port)) {
        emit(view, { refused: true, url: current });
        return reply.code(400).header('content-security-policy', SANDBOX).type('text/html; charset=utf-8').send(page('', 'refused'));
      }
      emit(view, { state: 0, url: url.href, title: '' });
      const headers: Record<string, string> = { 'x-sim-device': view.deviceId };
      // Compared per hop: when the first load is redirected to another origin, that hop goes out
      // without the view's headers.
      if (first && url.origin === view.origin) Object.assign(headers, view.headers);
      let res: Response;
      try {
        // Manual redirects hand each 3xx answer back to this loop, which reports and checks it.
        // The timeout starts afresh for each hop.
        res = await fetch(url, { method, body, headers, redirect: 'manual', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      } catch (e) {
        emit(view, { state: 2, url: url.href, title: '', error: (e as Error).message });
        return reply.code(502).header('content-security-policy', SANDBOX).type('text/html; charset=utf-8').send(page('', 'unreachable'));
      }
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        emit(view, { state: 2, url: url.href, title: '', redirect: true });
        // A POST answered by 302 continues as a GET without a body, as in browsers, while 307 and
        // 308 repeat the method and body unchanged.
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
        }
        try {
          // Location may be relative, so it is resolved against the address that sent it.
          current = new URL(location, url).href;
        } catch {
          current = location;
        }
        continue;
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream';
      // Of the outside answer only the status, type and body are passed on. With no-store a
      // repeated visit comes back here and is reported, where a cached page would show unnoticed.
      reply.code(res.status).header('content-security-policy', SANDBOX).header('cache-control', 'no-store');
      if (type.includes('text/html')) {
        const html = await res.text();
        emit(view, { state: 2, url: url.href, title: pageTitle(html) });
        return reply.type('text/html; charset=utf-8').send(rewritePage(html, url, proxy));
      }
      const bytes = Buffer.from(await res.arrayBuffer());
      emit(view, { state: 2, url: url.href, title: '' });
      return reply.type(type).send(bytes);
    }
    // Reached when the eleventh answer is still a redirect; current is then the next address,
    // which was never fetched.
    emit(view, { state: 2, url: current, title: '', error: 'too many redirects' });
    return reply.code(508).header('content-security-policy', SANDBOX).type('text/html; charset=utf-8').send(page('', 'too many redirects'));
  }

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const view = views.get((req.params as { view: string }).view);
    if (!view) return reply.code(404).type('text/html; charset=utf-8').send(page('', 'no such view'));
    const q = req.query as Record<string, string | string[] | undefined>;
    const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[v.length - 1] : v);
    const formUrl = one(q[FORM_URL_FIELD]);
    let target = one(q.url) ?? '';
    // Tested ahead of "url", because a GET form may have a field of its own by that name, which
    // must then be kept as form data.
    if (formUrl !== undefined) {
      // A GET form: its fields become the query of the form's own address.
      const fields = new URLSearchParams();
      for (const [k, v] of Object.entries(q)) {
        if (k !== FORM_URL_FIELD) for (const x of Array.isArray(v) ? v : [v ?? '']) fields.append(k, x);
      }
      try {
        const u = new URL(formUrl);
        u.search = fields.toString();
        target = u.href;
      } catch {
        target = formUrl;
      }
    }
    return navigate(req, reply, view, target);
  };
  app.get('/__browse/:view', handler);
  app.post('/__browse/:view', handler);
}
