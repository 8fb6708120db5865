import { anexarFoto } from '@/components/foto-da-camera';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import { identificarPorDigitacao } from '@/reception/efeitos';
import { enviarFormulario, membro } from '@/reception/envio';
import { textoDoCampo, usaOcr } from '@/reception/regras';
import { api } from '@/services/api';
import { configuracao } from '@/services/config';

// Where the point has the OCR, a parcel identified by typing still has its label photo: the code
// printed on it is read there, only to fill a code field that is still empty. Nothing is said of a
// failure: the code is the receptionist's to scan or type, and the search goes on meanwhile.
export async function lerCodigoDaFoto(amb: AmbienteRecebimento) {
  const e = amb.estado();
  const contexto = amb.contexto();
  const id = idReceptor(contexto);
  if (!usaOcr(contexto) || !configuracao.ocrUrl || !e.fotoUri || e.codigoBarras || id === null) return;
  const { tentativa } = e;
  try {
    const formulario = new FormData();
    await anexarFoto(formulario, 'file', e.fotoUri, 'etiqueta.jpg');
    formulario.append('id_receptor', String(id));
    const cabecalhos: Record<string, string> = configuracao.ocrNaOrigemDaApi ? { Authorization: api.authorization } : {};
    const { corpo } = await enviarFormulario(configuracao.ocrUrl, formulario, cabecalhos, { semConexao: '', semResposta: '' });
    const codigoBarras = textoDoCampo(membro(corpo, 'codigo_barras')).trim();
    if (codigoBarras) amb.despachar({ tipo: 'codigoDaFoto', tentativa, codigoBarras, tipoCodigo: textoDoCampo(membro(corpo, 'tipo_codigo')) });
  } catch {
    // See above.
  }
}

export function identificarPorDigitacaoComCodigo(amb: AmbienteRecebimento) {
  identificarPorDigitacao(amb);
  void lerCodigoDaFoto(amb);
}
