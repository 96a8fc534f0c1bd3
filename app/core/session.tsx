import type { AdminRecord, MemberRecord, RegisterBody } from '@orvana/contract';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { api, ApiError, ConnectionError, onTokenRefused, setAdminToken, setUserToken, storedToken, UnreadableReply } from './api';
import { forgetLastKnown, ownLastKnown, readLastKnown, restoreLastKnown } from './lastKnown';
import { queryClient } from './queryClient';
import { onReachChange, serverReachable } from './reachability';

export interface Session {
  user: MemberRecord | null;
  admin: AdminRecord | null;
  booting: boolean;
  /** Why the stored session was refused at start (a blocked or deactivated account), in the server's words. */
  refusedBecause: string | null;
  loginUser(identifier: string, password: string): Promise<void>;
  registerUser(fields: RegisterBody): Promise<void>;
  /** `code`: the authenticator's six digits or a recovery code, once the server asks for one. */
  loginAdmin(username: string, password: string, code?: string): Promise<void>;
  /** Reads the administrator's record again, after a change of their own (two-factor sign-in set up). */
  refreshAdmin(): Promise<void>;
  logout(): Promise<void>;
  logoutAdmin(): Promise<void>;
  refreshUser(): Promise<void>;
}

const AuthContext = createContext<Partial<Session>>({});

/** The session value; empty outside `AuthProvider`. */
export const useAuth = () => useContext(AuthContext);

// Only a refusal of the token itself (401), or of the account it opens (403: blocked, deactivated), ends the stored
// sessions; a server that is down, slow, failing or answering what cannot be read says nothing about the tokens, so
// whoever is signed in stays so on the last records the device holds.
const refusesToken = (error: unknown): error is ApiError => error instanceof ApiError && (error.status === 401 || error.status === 403);
const unanswered = (error: unknown) =>
  error instanceof ConnectionError || error instanceof UnreadableReply || (error instanceof ApiError && error.status >= 500);

/** The stored person's record: the server's, else, when the server gives no answer, the last known one. */
async function check<T>(admin: boolean, read: () => Promise<T>, last: T | null): Promise<{ record: T | null; answered: boolean }> {
  if (!(await storedToken(admin))) return { record: null, answered: true };
  try {
    return { record: await read(), answered: true };
  } catch (error) {
    if (unanswered(error)) return { record: last, answered: false };
    throw error;
  }
}

async function restore() {
  const last = await readLastKnown();
  const user = await check(false, () => api('GET /auth/me'), last?.user ?? null);
  const admin = await check(true, () => api('GET /admin/me'), last?.admin ?? null);
  const signedIn = { user: user.record, admin: admin.record };
  restoreLastKnown(queryClient, last, signedIn);
  ownLastKnown(signedIn);
  return { ...signedIn, answered: user.answered && admin.answered };
}

// The cache belongs to one signed-in person: whoever comes next starts from nothing of theirs, on the device too.
// Resolves once the device's copy is gone.
function forgetServerState() {
  queryClient.clear();
  return forgetLastKnown();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<MemberRecord | null>(null);
  const [admin, setAdmin] = useState<AdminRecord | null>(null);
  const [booting, setBooting] = useState(true);
  const [refusedBecause, setRefusedBecause] = useState<string | null>(null);

  useEffect(() => {
    // Restored without the server's word: checked again as soon as the server answers.
    let unconfirmed = false;
    const run = () =>
      restore()
        .then((restored) => {
          unconfirmed = !restored.answered;
          setUser(restored.user);
          setAdmin(restored.admin);
        })
        .catch(async (error) => {
          unconfirmed = false;
          if (refusesToken(error)) {
            void forgetServerState();
            await setUserToken(null);
            await setAdminToken(null);
            ownLastKnown({ user: null, admin: null });
            // a closed account, not a stale token: the member is told why they are signed out
            if (error.status === 403) setRefusedBecause(error.message);
          }
          setUser(null);
          setAdmin(null);
        })
        .finally(() => setBooting(false));
    void run();
    return onReachChange(() => {
      if (unconfirmed && serverReachable()) void run();
    });
  }, []);

  // A token the server no longer takes ends that session here too, instead of failing call after call.
  useEffect(
    () =>
      onTokenRefused((isAdmin) => {
        void forgetServerState();
        ownLastKnown(isAdmin ? { admin: null } : { user: null });
        if (isAdmin) {
          void setAdminToken(null);
          setAdmin(null);
        } else {
          void setUserToken(null);
          setUser(null);
        }
      }),
    [],
  );

  const value = useMemo<Session>(
    () => ({
      user,
      admin,
      booting,
      refusedBecause,
      // Each sign-in stores the token before the record, so whatever reacts to the record finds the token.
      async loginUser(identifier, password) {
        const reply = await api('POST /auth/login', { auth: false, body: { identifier, password } });
        // the last person's figures leave the device before the next one's token is on it
        await forgetServerState();
        await setUserToken(reply.access_token);
        ownLastKnown({ user: reply.user });
        setRefusedBecause(null);
        setUser(reply.user);
      },
      async registerUser(fields) {
        const reply = await api('POST /auth/register', { auth: false, body: fields });
        // the last person's figures leave the device before the next one's token is on it
        await forgetServerState();
        await setUserToken(reply.access_token);
        ownLastKnown({ user: reply.user });
        setUser(reply.user);
      },
      async loginAdmin(username, password, code) {
        const reply = await api('POST /admin/login', { auth: false, body: { username, password, ...(code !== undefined && { code }) } });
        await forgetServerState();
        await setAdminToken(reply.access_token);
        ownLastKnown({ admin: reply.admin });
        setAdmin(reply.admin);
      },
      async refreshAdmin() {
        setAdmin(await api('GET /admin/me'));
      },
      async logout() {
        try {
          await api('POST /auth/logout');
        } catch {
          // signing out on the device does not depend on the server
        }
        await setUserToken(null);
        void forgetServerState();
        ownLastKnown({ user: null });
        setUser(null);
      },
      async logoutAdmin() {
        const token = await storedToken(true);
        await setAdminToken(null);
        void forgetServerState();
        ownLastKnown({ admin: null });
        setAdmin(null);
        // The server ends the session after the device has let it go: a read of the console still open would
        // otherwise meet the refused token first and send the screen to the admin sign-in. Signing out on the
        // device does not depend on the server's answer.
        if (token) void api('POST /admin/logout', { auth: false, headers: { Authorization: `Bearer ${token}` } }).catch(() => {});
      },
      async refreshUser() {
        try {
          const user = await api('GET /auth/me');
          ownLastKnown({ user });
          setUser(user);
        } catch {
          // keep the record we have
        }
      },
    }),
    [user, admin, booting, refusedBecause],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
