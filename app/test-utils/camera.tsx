import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

type EventoNativo<T> = { nativeEvent: T };
type PropsNativas = {
  barcodeScannerEnabled?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (evento: EventoNativo<{ data: string; type: string; bounds: unknown; cornerPoints: unknown[] }>) => void;
  onMountError?: (evento: EventoNativo<{ message: string }>) => void;
  ref?: Ref<unknown>;
};

// The camera's native view, under expo-camera's own CameraView: what it was given, the pictures
// asked of it, and the events a real camera would send up (`ler`, `falharAoMontar`).
export function cameraNativaFalsa() {
  let quadro = 0;
  const estado = {
    props: null as PropsNativas | null,
    fotos: [] as unknown[],
    proximaFoto: { uri: 'file:///cache/Camera/etiqueta.jpg', width: 1200, height: 1600 } as unknown,
  };
  function lerQuadro(data: string, type: string) {
    quadro += 1;
    const bounds = { origin: { x: 40 + (quadro % 7), y: 120 }, size: { width: 240, height: 60 } };
    estado.props?.onBarcodeScanned?.({ nativeEvent: { data, type, bounds, cornerPoints: [] } });
  }
  function ExpoCamera({ ref, ...props }: PropsNativas) {
    estado.props = props;
    useImperativeHandle(ref, () => ({
      takePicture: async (opcoes: unknown) => {
        estado.fotos.push(opcoes);
        if (estado.proximaFoto instanceof Error) throw estado.proximaFoto;
        return estado.proximaFoto;
      },
    }));
    return <View testID="camera-nativa" />;
  }
  return {
    __esModule: true,
    default: ExpoCamera,
    __camera: {
      estado,
      // One frame that caught this code. A real frame carries where the symbol lay, never quite the
      // same twice, which is what lets expo-camera pass on every frame and not only one each 500 ms.
      ler: (data: string, type: string) => lerQuadro(data, type),
      // A run of frames, as the camera reports them while the receptionist frames the label.
      lerSequencia: (leituras: [string, string][]) => leituras.forEach(([data, type]) => lerQuadro(data, type)),
      falharAoMontar: (message: string) => estado.props?.onMountError?.({ nativeEvent: { message } }),
    limpar: () => {
      estado.props = null;
      estado.fotos = [];
    },
    },
  };
}

export type CameraFalsa = ReturnType<typeof cameraNativaFalsa>['__camera'];

// The native permission module under expo-camera's JavaScript: granted unless a test says otherwise.
// `canAskAgain` false: refused for good, as the system says once the receptionist chose "don't ask again".
export function permitirCamera(concedida: boolean, canAskAgain = true) {
  const nativo = jest.requireActual('expo-camera/build/ExpoCameraManager').default as { requestCameraPermissionsAsync: jest.Mock };
  const resposta = { granted: concedida, status: concedida ? 'granted' : 'denied', canAskAgain, expires: 'never' };
  nativo.requestCameraPermissionsAsync.mockClear().mockResolvedValue(resposta);
  return nativo.requestCameraPermissionsAsync;
}
