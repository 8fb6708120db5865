// A product's own barcode printed on the box (an EAN or UPC, the retail symbologies) names what is
// inside, not the parcel: taken as the tracking code it would make every parcel of that product a
// "duplicate". The OCR service says so with a type of its own ("PRODUTO_EAN_13"); a service that
// only names the symbology is held to the same rule.
const DE_PRODUTO = /^(?:PRODUTO_.*|EAN_?13|EAN_?8|UPC_?A|UPC_?E)$/i;

export function codigoDeRastreio(codigo: string, tipo: string): { codigoBarras: string; tipoCodigo: string } {
  return DE_PRODUTO.test(tipo.trim()) ? { codigoBarras: '', tipoCodigo: '' } : { codigoBarras: codigo, tipoCodigo: tipo };
}
