// What the shell, its gates, the login and the not-found page use of the router. `expo-router`'s own
// index brings along every layout, view and hook it has (tabs, error screens, colours, about 18 KB
// minified), and all of it would load with the login's page; these paths carry just these pieces.
// Build paths are no public interface and may move in any release, so app/package.json pins
// `expo-router` to one exact version: an upgrade is a deliberate step, taken with the login page's
// chunk test (e2e/carga.test.ts) and home/roteador.test.ts run again.
export { Redirect } from 'expo-router/build/link/Redirect';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/stack';
