/*
 * Decides where the start address leads: a spinner while the session loads, then a redirect.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { destinoInicial } from '@/home/portao';
import { Redirect } from '@/home/roteador';
import { useAuth } from '@/state/auth';

export function IndexPage() {
  const auth = useAuth();
  // Nothing else in auth is read until loading ends, so no redirect rests on an unfinished state.
  if (auth.loading) {
    return (
      <View style={estilos.pagina}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return <Redirect href={destinoInicial(auth)} />;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
