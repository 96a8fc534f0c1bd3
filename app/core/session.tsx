import type { AdminRecord, MemberRecord, RegisterBody } from '@orvana/contract';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { api, ApiError, onTokenRefused, setAdminToken, setUserToken, storedToken } from './api';
import { queryClient } from './queryClient';

export interface Session {
  user: MemberRecord | null;
  admin: AdminRecord | null;
  booting: boolean;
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

// Only a refusal of the token itself ends the stored sessions; a server that is down or failing
// says nothing about the tokens, so they are kept and tried again at the next start.
const refusesToken = (error: unknown) => error instanceof ApiError && (error.status === 401 || error.status === 403);

async function restore() {
  const user = (await storedToken(false)) ? await api('GET /auth/me') : null;
  const admin = (await storedToken(true)) ? await api('GET /admin/me') : null;
  return { user, admin };
}

// The cache belongs to one signed-in person: whoever comes next starts from nothing of theirs.
const forgetServerState = () => queryClient.clear();

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<MemberRecord | null>(null);
  const [admin, setAdmin] = useState<AdminRecord | null>(null);
  const [booting, setBooting] = useState(true);

  useEffect(() => {
    restore()
      .then((restored) => {
        setUser(restored.user);
        setAdmin(restored.admin);
      })
      .catch(async (error) => {
        if (refusesToken(error)) {
          await setUserToken(null);
          await setAdminToken(null);
        }
      })
      .finally(() => setBooting(false));
  }, []);

  // A token the server no longer takes ends that session here too, instead of failing call after call.
  useEffect(
    () =>
      onTokenRefused((isAdmin) => {
        forgetServerState();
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
      // Each sign-in stores the token before the record, so whatever reacts to the record finds the token.
      async loginUser(identifier, password) {
        const reply = await api('POST /auth/login', { auth: false, body: { identifier, password } });
        await setUserToken(reply.access_token);
        forgetServerState();
        setUser(reply.user);
      },
      async registerUser(fields) {
        const reply = await api('POST /auth/register', { auth: false, body: fields });
        await setUserToken(reply.access_token);
        forgetServerState();
        setUser(reply.user);
      },
      async loginAdmin(username, password, code) {
        const reply = await api('POST /admin/login', { auth: false, body: { username, password, ...(code !== undefined && { code }) } });
        await setAdminToken(reply.access_token);
        forgetServerState();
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
        forgetServerState();
        setUser(null);
      },
      async logoutAdmin() {
        const token = await storedToken(true);
        await setAdminToken(null);
        forgetServerState();
        setAdmin(null);
        // The server ends the session after the device has let it go: a read of the console still open would
        // otherwise meet the refused token first and send the screen to the admin sign-in. Signing out on the
        // device does not depend on the server's answer.
        if (token) void api('POST /admin/logout', { auth: false, headers: { Authorization: `Bearer ${token}` } }).catch(() => {});
      },
      async refreshUser() {
        try {
          setUser(await api('GET /auth/me'));
        } catch {
          // keep the record we have
        }
      },
    }),
    [user, admin, booting],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
