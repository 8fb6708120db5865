import type { ComponentType } from 'react';

import { Redirect } from '@/home/roteador';
import { useAuth } from '@/state/auth';

// The account steps past the login act for a signed-in user, so a page of theirs shown without a
// session (a reload, an address typed, Back then Forward) goes to the login before it runs any
// of its own work: no request of theirs goes out, and no screen reads a lost session as a lack of
// access.
export function comSessaoViva<P extends object>(Tela: ComponentType<P>): ComponentType<P> {
  function ComSessaoViva(props: P) {
    const { loading, autenticado } = useAuth();
    if (loading) return null;
    if (!autenticado) return <Redirect href="/login" />;
    return <Tela {...props} />;
  }
  return ComSessaoViva;
}
