import { destinoDoPortao } from '@/home/portao';
import { Redirect, Stack } from '@/home/roteador';
import { FilaProvider } from '@/home/telas';
import { useAuth } from '@/state/auth';

export default function TabLayout() {
  const auth = useAuth();
  if (auth.loading) return null;
  const destino = destinoDoPortao(auth);
  if (destino) return <Redirect href={destino} />;
  // The queue of parcels received offline lives with the signed-in area: it sends only under a session.
  return (
    <FilaProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </FilaProvider>
  );
}
