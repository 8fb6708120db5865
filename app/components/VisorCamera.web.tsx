import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cameraLembrada, lembrarCamera, ligarCamera, textoDaFalhaDaCamera, type CameraDaMesa } from '@/components/camera-da-mesa';
import { EscolhaDeCamera } from '@/components/EscolhaDeCamera.web';
import { lerCodigosDoVideo } from '@/components/leitura-do-video';
import { contarLeitura, SEM_LEITURA } from '@/components/leitura-firme';
import type { PropsVisor } from '@/components/visor-tipos';

// The frame as a JPEG of the quality the phones send, at the webcam's own size.
async function fotoDoQuadro(video: HTMLVideoElement, qualidade: number): Promise<string> {
  const tela = document.createElement('canvas');
  tela.width = video.videoWidth;
  tela.height = video.videoHeight;
  tela.getContext('2d')?.drawImage(video, 0, 0, tela.width, tela.height);
  const jpeg = await new Promise<Blob | null>((resolve) => tela.toBlob(resolve, 'image/jpeg', qualidade));
  if (!jpeg) throw new Error('Erro ao abrir câmera.');
  return URL.createObjectURL(jpeg);
}

// How the opening of one camera went; a pick of another makes it stale, and the view "abrindo" again.
type Abertura = { camera: CameraDaMesa | null } & ({ tipo: 'pronta'; emUso: string | null } | { tipo: 'falhou'; texto: string });
type Situacao = { tipo: 'abrindo' } | Abertura;

type PropsPainel = PropsVisor & { qualidade: number };

// One opening of the view. The camera it starts with is the one remembered on this browser (read at
// each opening, so a pick made at another screen holds here too); a pick switches the stream in
// place, keeping the choice on screen and its focus, and stops the old camera first.
function PainelCamera(props: PropsPainel) {
  const { modo, qualidade, codigo, aoLer, aoTirar, aoFechar, aoIndisponivel, aoFalhar, leiturasFirmes = 1, aoLerOutro } = props;
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraDaMesa | null>(cameraLembrada);
  const [abertura, setAbertura] = useState<Abertura | null>(null);
  // The cameras listed at the last opening: the choice stays while another one opens.
  const [cameras, setCameras] = useState<CameraDaMesa[]>([]);
  const situacao: Situacao = abertura?.camera === camera ? abertura : { tipo: 'abrindo' };
  const [tirando, setTirando] = useState(false);
  // As on the phones: a code is taken once steady over so many frames, and one shown is kept until "Ler outro código".
  const fixado = aoLerOutro !== undefined && codigo !== '';
  const leitura = useRef(SEM_LEITURA);
  const avisos = useRef({ aoLer, aoIndisponivel, fixado, leiturasFirmes });
  useEffect(() => {
    avisos.current = { aoLer, aoIndisponivel, fixado, leiturasFirmes };
  }, [aoLer, aoIndisponivel, fixado, leiturasFirmes]);
  useEffect(() => {
    leitura.current = SEM_LEITURA;
  }, [fixado]);

  useEffect(() => {
    const elemento = video.current;
    if (!elemento) return;
    // Frames of another camera count for nothing towards a steady code.
    leitura.current = SEM_LEITURA;
    let pararLeitura = () => {};
    const desligar = ligarCamera(elemento, camera, {
      aoPronta: (emUso, listadas) => {
        setAbertura({ camera, tipo: 'pronta', emUso });
        setCameras(listadas);
        pararLeitura = lerCodigosDoVideo(elemento, ({ codigo: lido, tipo }) => {
          const atuais = avisos.current;
          if (atuais.fixado) return;
          const contagem = contarLeitura(leitura.current, lido, tipo, atuais.leiturasFirmes);
          leitura.current = contagem.leitura;
          if (contagem.tomada) atuais.aoLer(lido, tipo);
        });
      },
      // Only reading a code: the hand-over falls back to typing it.
      // In 'foto' the failure stays on screen, with the other cameras to pick from where there are.
      aoFalhar: (erro, listadas) => {
        if (modo === 'leitura') return avisos.current.aoIndisponivel();
        setAbertura({ camera, tipo: 'falhou', texto: textoDaFalhaDaCamera(erro) });
        if (listadas.length > 1) setCameras(listadas);
      },
    });
    return () => {
      pararLeitura();
      desligar();
    };
  }, [camera, modo]);

  function escolher(id: string) {
    const escolhida = cameras.find((c) => c.id === id);
    if (!escolhida) return;
    lembrarCamera(escolhida);
    setCamera(escolhida);
  }

  const pronta = situacao.tipo === 'pronta';

  async function tirar() {
    if (tirando || !video.current || !pronta) return;
    setTirando(true);
    try {
      aoTirar?.(await fotoDoQuadro(video.current, qualidade));
    } catch (erro) {
      aoFalhar?.(erro instanceof Error && erro.message ? erro.message : 'Erro ao abrir câmera.');
    } finally {
      setTirando(false);
    }
  }

  return (
    <View style={estilos.fundo}>
      <video ref={video} muted playsInline aria-label="Imagem da câmera" style={{ flex: 1, width: '100%', minHeight: 0, objectFit: 'contain', background: '#000' }} />
      <View style={estilos.painel}>
        {situacao.tipo === 'falhou' ? (
          <Text role="alert" style={estilos.falha}>
            {situacao.texto}
          </Text>
        ) : (
          <Text role="status" accessibilityLiveRegion="polite" style={estilos.codigo}>
            {codigo ? `Código lido: ${codigo}` : pronta ? 'Aponte a câmera para o código de barras.' : 'Abrindo a câmera...'}
          </Text>
        )}
        {fixado ? (
          <Pressable role="button" onPress={aoLerOutro} style={[estilos.botao, estilos.outro]}>
            <Text style={estilos.textoBotao}>Ler outro código</Text>
          </Pressable>
        ) : null}
        {cameras.length > 1 ? <EscolhaDeCamera cameras={cameras} marcada={situacao.tipo === 'pronta' ? situacao.emUso : (camera?.id ?? null)} aoEscolher={escolher} /> : null}
        <View style={estilos.botoes}>
          {modo === 'foto' && situacao.tipo !== 'falhou' ? (
            <Pressable role="button" disabled={tirando || !pronta} onPress={() => void tirar()} style={[estilos.botao, estilos.azul, (tirando || !pronta) && estilos.desativado]}>
              <Text style={estilos.textoBotao}>Tirar foto</Text>
            </Pressable>
          ) : null}
          {modo === 'foto' ? (
            <Pressable role="button" onPress={aoIndisponivel} style={[estilos.botao, estilos.azul]}>
              <Text style={estilos.textoBotao}>Escolher arquivo</Text>
            </Pressable>
          ) : null}
          <Pressable role="button" onPress={aoFechar} style={[estilos.botao, estilos.cinza]}>
            <Text style={estilos.textoBotao}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// The desk's webcam over the whole page: it reads codes while the receptionist holds the label up
// and, in 'foto', takes the label photo from the same picture. "Escolher arquivo" is there for a
// webcam that cannot frame a label, and for a refused or missing camera. The camera chosen among
// several is remembered on this browser.
export function VisorCamera({ visivel, qualidade = 0.4, ...props }: PropsVisor & { visivel: boolean }) {
  return (
    <Modal visible={visivel} animationType="fade" onRequestClose={props.aoFechar}>
      {visivel ? <PainelCamera {...props} qualidade={qualidade} /> : null}
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: '#000000' },
  painel: { backgroundColor: '#111827', padding: 16, gap: 12 },
  codigo: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  falha: { color: '#FCA5A5', fontSize: 16, textAlign: 'center' },
  botoes: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  botao: { flexGrow: 1, flexBasis: 120, alignItems: 'center', borderRadius: 10, paddingVertical: 14 },
  azul: { backgroundColor: '#2563EB' },
  cinza: { backgroundColor: '#6B7280' },
  outro: { flexGrow: 0, backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1 },
  desativado: { backgroundColor: '#9CA3AF' },
  textoBotao: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
