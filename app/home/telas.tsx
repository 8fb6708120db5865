export * from '@/home/area';

// Phones load every screen with the app; only the web fetches them on demand.
export function precarregarTelas(): void {}
