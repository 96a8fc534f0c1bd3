import type { Href } from 'expo-router';

export interface SignedIn {
  user: boolean;
  admin: boolean;
}

// Routes anyone may open, signed in or not: the entry screen, the app's own not-found page (also in the site map's place).
const PUBLIC_FIRST_SEGMENTS = new Set(['+not-found', '_sitemap']);

/** Whether a route shows anyone's data: a member's, an administrator's, or nobody's. */
export function routeOwner(segments: readonly string[]): 'member' | 'admin' | null {
  const [first] = segments;
  if (first === undefined || first === '(auth)' || PUBLIC_FIRST_SEGMENTS.has(first)) return null;
  return first === '(admin)' ? 'admin' : 'member';
}

/**
 * Where a visitor of a route is sent instead, or null when the route is theirs to see: signed-out visitors go to
 * the sign-in of the route's owner, and a signed-in person does not get the sign-in forms back.
 */
export function redirectFor(segments: readonly string[], signedIn: SignedIn): Href | null {
  const owner = routeOwner(segments);
  if (owner === 'member') return signedIn.user ? null : '/(auth)/login';
  if (owner === 'admin') return signedIn.admin ? null : '/(auth)/admin-login';
  if (segments[0] !== '(auth)') return null;
  if (segments[1] === 'admin-login') return signedIn.admin ? '/(admin)/dashboard' : null;
  return signedIn.user ? '/(tabs)' : null;
}
