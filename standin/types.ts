// Shapes shared by the stand-in services' core and their route families.

export interface StandinRequest {
  method: 'GET' | 'POST';
  /** Path without the query, e.g. /openapiv2/index/getAppSet */
  path: string;
  query: Record<string, string>;
  /** Form fields of a POST (urlencoded or multipart text fields). */
  body: Record<string, string>;
  /** Uploaded files of a multipart POST, by field name. */
  files: Record<string, { filename: string; bytes: number; mimetype: string }>;
  headers: Record<string, string>;
  /** Simulated device that sent it (header x-sim-device), "" when unknown. */
  device: string;
  /** Base address of this stand-in as the phone reaches it, e.g. http://127.0.0.1:5281 */
  base: string;
}

/** A reply other than plain JSON: a status, a content type and a body. */
export interface RawReply {
  /** headers: further reply headers (a redirect's location, …). */
  raw: { status: number; type: string; body: string | Buffer; headers?: Record<string, string> };
}

export type Reply = unknown | RawReply;

export type Handler = (req: StandinRequest) => Reply | Promise<Reply>;

export interface StandinRouter {
  /** Adds a route; ANY answers GET and POST. Faults scripted for the path apply before the handler. */
  route(method: 'GET' | 'POST' | 'ANY', path: string, handler: Handler): void;
  /**
   * Serves a fixture file (pictures, videos) at a path, or the file a request names (none: 404);
   * a Range header gets that part of it.
   */
  file(path: string, fixture: string | ((req: StandinRequest) => string | undefined), type: string): void;
  /** Adds a test control: POST with a JSON body, loopback only, no faults, latency or request log. */
  control(path: string, handler: (body: Record<string, unknown>, req: StandinRequest) => unknown): void;
}

/** A route family: standin/routes/<family>.ts exports one as default. */
export type RouteFamily = (r: StandinRouter) => void;

/** A scripted fault for one path (optionally one device). */
export type Fault =
  | { kind: 'noAnswer' }
  | { kind: 'delay'; ms: number }
  | { kind: 'code'; code: number | string; msg?: string }
  | { kind: 'malformed'; body?: string; status?: number }
  | { kind: 'status'; status: number; body?: string };
