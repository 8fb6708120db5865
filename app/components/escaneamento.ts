// A phone's Bluetooth scanner types into the field that has focus, as its keyboard does; a scan
// there is what the receptionist sees typed.
export function useEscaneamento(_aoLer: (codigo: string) => void, _ativo: boolean): void {}
