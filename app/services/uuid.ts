// Idempotency keys. The web has this built in (the app runs only on HTTPS or localhost, where
// crypto.randomUUID exists), so the web build does without the expo-crypto module (see uuid.web.ts).
export { randomUUID } from 'expo-crypto';
