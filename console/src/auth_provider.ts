import type { AuthProvider } from 'react-admin';
import { api } from './http';

export interface Me {
  id: number;
  email: string;
  name: string;
  role: string;
  canPush: boolean;
  canReports: boolean;
  mustChangePassword: boolean;
  stage: 'full' | 'totp';
  scopes: string[];
}

export const me = () => api<Me>('/auth/me');

/** Signed in with both factors and a password of one's own. */
const ready = (m: Me) => m.stage === 'full' && !m.mustChangePassword;

export const authProvider: AuthProvider = {
  // The login page runs the steps itself (password, code, new password); this only confirms them.
  async login() {
    if (!ready(await me())) throw new Error('Accesso non completato');
  },
  async logout() {
    await api('/auth/logout', 'POST').catch(() => undefined);
  },
  async checkAuth() {
    if (!ready(await me())) throw new Error('Accesso non completato');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) throw new Error('Sessione scaduta');
  },
  async getIdentity() {
    const m = await me();
    return { id: m.id, fullName: `${m.name} (${m.role})` };
  },
  async getPermissions() {
    const m = await me();
    return { scopes: m.scopes, canPush: m.canPush, canReports: m.canReports, role: m.role };
  },
};
