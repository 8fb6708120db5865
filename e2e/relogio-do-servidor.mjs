// Loaded before the stand-in of a browser flow that runs at a given instant (E2E_RELOGIO): the
// process's clock starts there and flows on, so its seed, sessions and hand-overs all happen then.
const desvio = Date.parse(process.env.E2E_RELOGIO ?? '') - Date.now();
if (Number.isFinite(desvio)) {
  const DataReal = Date;
  globalThis.Date = class extends DataReal {
    constructor(...partes) {
      super(...(partes.length === 0 ? [DataReal.now() + desvio] : partes));
    }
    static now() {
      return DataReal.now() + desvio;
    }
  };
}
