// Phones have the system's back action, which returns to the home screen.
export function VoltarAoInicio() {
  return null;
}
