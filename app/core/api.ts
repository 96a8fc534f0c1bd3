import type { JsonRouteKey, RouteCall, RouteKey, RouteReply } from '@orvana/contract';
import { shapeFault } from '@orvana/contract/replies';
import { replyShapes } from '@orvana/contract/reply-shapes';
import { onlineManager } from '@tanstack/react-query';

import { apiOrigin, requestTimeLimitMs } from './config';
import { reportReach } from './reachability';
import { storage } from './storage';

export const USER_TOKEN_KEY = 'oc_user_token';
export const ADMIN_TOKEN_KEY = 'oc_admin_token';

/** A refusal by the server: the message is the text to show, the status (and the field at fault, if any) for code. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Why a call got no answer from the server; never the transport's own text. */
export type ConnectionFailureKind = 'offline' | 'timeout' | 'unreachable';

const CONNECTION_SENTENCES: Record<ConnectionFailureKind, string> = {
  offline: 'No connection: nothing was sent.',
  timeout: 'The server did not answer in time. Check your connection and try again.',
  unreachable: 'Could not reach the server. Check your connection and try again.',
};

/** A call that got no answer: the message is the sentence to show. */
export class ConnectionError extends Error {
  constructor(readonly kind: ConnectionFailureKind) {
    super(CONNECTION_SENTENCES[kind]);
    this.name = 'ConnectionError';
  }
}

/**
 * A successful answer that does not fit its route's reply schema (changed in transit, or a server that breaks the
 * contract): the message is the sentence to show; the route and the part at fault are for whoever looks into it.
 * What an app of another version meets is no fault (contract/src/replies.ts): fields or statuses it does not know.
 */
export class UnreadableReply extends Error {
  constructor(
    readonly route: string,
    readonly fault: string,
  ) {
    super("The server's reply could not be read. Try again later.");
    this.name = 'UnreadableReply';
  }
}

/** The reply of a successful call, checked against its route's reply schema. */
export function checkedReply<K extends JsonRouteKey>(route: K, reply: unknown): RouteReply<K> {
  const fault = shapeFault(replyShapes[route], reply);
  if (fault !== undefined) throw new UnreadableReply(route, fault);
  return reply as RouteReply<K>;
}

/**
 * Whether a call may have been carried out although it failed: it went out and its answer was lost or late, or
 * the server could not tell (a 502 from a worker whose writer never answered), or it answered success in a form
 * the app cannot read. Its retry must use the same key.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof ConnectionError) return error.kind !== 'offline';
  if (error instanceof UnreadableReply) return true;
  return error instanceof ApiError && error.status >= 500;
}

/**
 * One request with a time limit that covers its answer's body too; the answer's JSON (null when it is none).
 * Offline it sends nothing and fails at once; a transport failure or the limit becomes a `ConnectionError`.
 */
export async function timedRequest(url: string, init: RequestInit, limitMs = requestTimeLimitMs): Promise<{ response: Response; reply: unknown }> {
  if (!onlineManager.isOnline()) throw new ConnectionError('offline');
  const controller = new AbortController();
  // The caller's own signal (an upload's Cancel) stops the request too.
  init.signal?.addEventListener('abort', () => controller.abort(), { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    let reply: unknown = null;
    try {
      reply = await response.json();
    } catch {
      if (timedOut) throw new ConnectionError('timeout');
      reply = null;
    }
    reportReach(true);
    return { response, reply };
  } catch (error) {
    if (error instanceof ConnectionError) throw error;
    reportReach(false);
    throw new ConnectionError(timedOut ? 'timeout' : 'unreachable');
  } finally {
    clearTimeout(timer);
  }
}

/** What a call may add besides what its route takes. */
export interface CallExtras {
  /** False: attach no token at all. */
  auth?: boolean;
  /** Further request headers, such as an Idempotency-Key. */
  headers?: Record<string, string>;
}

async function setToken(key: string, token: string | null | undefined) {
  if (token) await storage.secureSet(key, token);
  else await storage.secureRemove(key);
}

export const setUserToken = (token: string | null | undefined) => setToken(USER_TOKEN_KEY, token);
export const setAdminToken = (token: string | null | undefined) => setToken(ADMIN_TOKEN_KEY, token);

type RefusedTokenListener = (admin: boolean) => void;
const refusedTokenListeners = new Set<RefusedTokenListener>();

/** Called whenever the server answers 401 to a call that carried a token: the token is no longer good. */
export function onTokenRefused(listener: RefusedTokenListener) {
  refusedTokenListeners.add(listener);
  return () => void refusedTokenListeners.delete(listener);
}

const tokenKey = (admin: boolean) => (admin ? ADMIN_TOKEN_KEY : USER_TOKEN_KEY);

/** The stored member's or administrator's token; null when none is stored (or what is stored is no token). */
export async function storedToken(admin: boolean): Promise<string | null> {
  const token = await storage.secureGet<unknown>(tokenKey(admin), null);
  return typeof token === 'string' && token ? token : null;
}

/**
 * Whether a member's or an administrator's token is stored, answered synchronously where the store can (the browser's,
 * secureStore.web.ts); undefined where it cannot tell at once (the phone's Keystore) or fails.
 */
export function hasStoredTokenNow(): boolean | undefined {
  const answers = [false, true].map((admin) => storage.secureHasNow(tokenKey(admin)));
  if (answers.includes(true)) return true;
  return answers.includes(undefined) ? undefined : false;
}

/** The header that carries the token, read on every call, never cached, so a sign-in or sign-out counts from the very next call. */
export async function authorization(admin: boolean): Promise<Record<string, string>> {
  const token = await storedToken(admin);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function refusalMessage(reply: unknown, status: number): string {
  const fields = (reply ?? {}) as { detail?: unknown; message?: unknown };
  const picked = fields.detail || fields.message || `Request failed (${status})`;
  return typeof picked === 'string' ? picked : 'Request failed';
}

/** What a call of a route sends besides its address: the params, query and body the route takes. */
type Sent<K extends RouteKey> = { [P in keyof RouteCall<K> as RouteCall<K>[P] extends undefined ? never : P]: RouteCall<K>[P] };

export type CallOptions<K extends RouteKey> = Sent<K> & CallExtras;

/**
 * The route's address with its params put in, each encoded, and its query (values left undefined are left out).
 * Percent-encoded throughout, a blank as %20: URLSearchParams would write "+", which not every reader takes for a blank.
 */
function routePath(path: string, params: Record<string, string> = {}, query: Record<string, unknown> = {}): string {
  const filled = path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
  const search = Object.entries(query)
    .flatMap(([key, value]) => (value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`]))
    .join('&');
  return search ? `${filled}?${search}` : filled;
}

/**
 * One call of a route of the API, named as in the contract's table ("POST /withdraw"); resolves to its reply,
 * checked against the route's reply schema (`UnreadableReply` when it does not fit). Routes under /admin carry the
 * administrator's token, the others the member's.
 */
export async function api<K extends JsonRouteKey>(
  route: K,
  ...[options]: keyof Sent<K> extends never ? [CallOptions<K>?] : [CallOptions<K>]
): Promise<RouteReply<K>> {
  const {
    params,
    query,
    body,
    auth = true,
    headers: extra,
  } = (options ?? {}) as CallExtras & {
    params?: Record<string, string>;
    query?: Record<string, unknown>;
    body?: unknown;
  };
  const [method, path] = route.split(' ') as [string, string];
  const admin = path.startsWith('/admin/');
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra, ...(auth ? await authorization(admin) : {}) };
  const { response, reply } = await timedRequest(`${apiOrigin}/api${routePath(path, params, query)}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (response.ok) return checkedReply(route, reply);
  if (response.status === 401 && headers.Authorization) for (const listener of refusedTokenListeners) listener(admin);
  const field = (reply as { field?: unknown } | null)?.field;
  throw new ApiError(refusalMessage(reply, response.status), response.status, typeof field === 'string' ? field : undefined);
}
