import { destinoDoPortao } from '@/home/portao';
import { Redirect, Stack } from '@/home/roteador';
import { useAuth } from '@/state/auth';

export default function TabLayout() {
  const auth = useAuth();
  if (auth.loading) return null;
  const destino = destinoDoPortao(auth);
  if (destino) return <Redirect href={destino} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
