// The statement screen's state: the kept draft taken up or a new one filled from the policy, kept at every change,
// signatures that lapse when what they signed changes, and the PDF once both have signed.
import { computed, inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { get, isRecord, sesionActual } from '@/core/apiClient';
import { clienteDe, pedirCliente } from '@/client/cliente';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { POLIZA_GRUPOS } from '@/policies/poliza';
import type { Poliza } from '@/policies/tipos';
import { useCredentialsStore } from '@/session/credentials';
import { cargarBorrador, guardianParte, mismoDestino, sinFotos, type BorradorParte, type Destino, type FotosB } from './borradorParte';
import { firmado, parteNuevo, vehiculoDePoliza, type ParteAmistoso, type Paso, type Vehiculo } from './modelo';

/** What the signatures vouch for: everything but the signatures themselves. */
export function contenidoFirmado(parte: ParteAmistoso, fotos: FotosB): string {
  const sinFirma = (v: Vehiculo) => ({ ...v, firma: [] });
  const marcas = Object.values(fotos).map((f) => (f ? `${f.size}:${f.type}` : '-'));
  return JSON.stringify({ ...parte, A: sinFirma(parte.A), B: sinFirma(parte.B), marcas });
}

const A_VACIO = (v: Vehiculo) => v.tomador === '' && v.matricula === '' && v.numPoliza === '' && v.aseguradora === '' && v.marcaModelo === '';

export interface EstadoParte {
  listo: Ref<boolean>;
  destino: Ref<Destino>;
  paso: Ref<Paso>;
  parte: Ref<ParteAmistoso>;
  fotos: Ref<FotosB>;
  pdf: Ref<Blob | null>;
  /** The signatures lapsed because something they had signed changed. */
  firmasAnuladas: Ref<boolean>;
  /** A draft for another policy or claim was found: continue it or discard it. */
  preguntar: Ref<boolean>;
  continuar(): void;
  descartar(): void;
  /** Writes now what is pending and settles once it is kept. */
  guardarYa(): Promise<void>;
  /** The draft as it stands, for handing to the claim. */
  borrador(): BorradorParte;
}

const CLAVE: InjectionKey<EstadoParte> = Symbol('parte');

export function useParteActual(): EstadoParte {
  const estado = inject(CLAVE);
  if (!estado) throw new Error('Outside the statement screen.');
  return estado;
}

export function useParte(pedido: Destino): EstadoParte {
  const platform = usePlatform();
  const credentials = useCredentialsStore();
  const dueno = duenoDe(credentials);
  const sesion = sesionActual();
  const guardian = dueno === null ? null : guardianParte(platform.kept, dueno, () => sesion.vigente && duenoDe(credentials) === dueno);

  const listo = ref(false);
  const destino = ref<Destino>(pedido);
  const paso = ref<Paso>('accidente');
  const parte = ref<ParteAmistoso>(parteNuevo(new Date()));
  const fotos = ref<FotosB>(sinFotos());
  const pdf = ref<Blob | null>(null);
  const firmasAnuladas = ref(false);
  const preguntar = ref(false);
  let pendiente: BorradorParte | null = null;
  let activo = true;
  // Nothing is kept until the customer changes something: merely opening the form leaves no draft behind.
  let cambiado = false;
  let base = '';
  let contenido = contenidoFirmado(parte.value, fotos.value);

  const borrador = (): BorradorParte => ({ destino: destino.value, paso: paso.value, parte: parte.value, fotos: fotos.value, pdf: pdf.value });

  // While a kept draft or the policy's data are put in, nothing the customer did has changed.
  let poniendo = false;

  function tomar(b: BorradorParte): void {
    poniendo = true;
    guardian?.yaEscrito(b);
    destino.value = b.destino;
    paso.value = b.paso;
    parte.value = b.parte;
    fotos.value = b.fotos;
    pdf.value = b.pdf;
    contenido = contenidoFirmado(b.parte, b.fotos);
    base = JSON.stringify(borrador());
    cambiado = true;
    poniendo = false;
  }

  async function rellenarDePoliza(): Promise<void> {
    const [respuestaPoliza, respuestaCliente] = await Promise.all([
      get(`/api/v2/polizas/${pedido.idPoliza}`, { grupos: POLIZA_GRUPOS }),
      pedirCliente(credentials.id),
    ]);
    if (!activo || cambiado) return;
    const poliza: Poliza | null = respuestaPoliza.ok && isRecord(respuestaPoliza.body) ? respuestaPoliza.body : null;
    if (!poliza || !A_VACIO(parte.value.A)) return;
    const A = vehiculoDePoliza(poliza, pedido.idRiesgo, parte.value.A);
    if (respuestaCliente.ok) {
      const cliente = clienteDe(respuestaCliente.body);
      const d = cliente.direccionPrincipal;
      const direccion = [d?.direccion, [d?.cp, d?.localidad].filter(Boolean).join(' ')].filter((s) => typeof s === 'string' && s.trim() !== '').join(', ');
      A.tomador ||= typeof cliente.tomador === 'string' ? cliente.tomador : '';
      A.direccionTomador ||= direccion;
      A.conductor = { ...A.conductor, nombre: A.conductor.nombre || A.tomador, direccion: A.conductor.direccion || direccion };
    }
    poniendo = true;
    parte.value = { ...parte.value, A };
    contenido = contenidoFirmado(parte.value, fotos.value);
    base = JSON.stringify(borrador());
    poniendo = false;
  }

  function empezarNuevo(): void {
    destino.value = pedido;
    base = JSON.stringify(borrador());
    listo.value = true;
    void rellenarDePoliza();
  }

  if (dueno === null) empezarNuevo();
  else
    void cargarBorrador(platform.kept, dueno, new Date()).then((encontrado) => {
      if (!activo) return;
      if (!encontrado) return empezarNuevo();
      if (mismoDestino(encontrado.destino, pedido)) {
        tomar(encontrado);
        listo.value = true;
        return;
      }
      pendiente = encontrado;
      preguntar.value = true;
    });

  watch(
    [parte, fotos],
    () => {
      if (poniendo) return;
      const ahora = contenidoFirmado(parte.value, fotos.value);
      if (ahora !== contenido) {
        contenido = ahora;
        // What was signed is no longer what the statement says: the drivers sign again, and the PDF is made anew.
        pdf.value = null;
        if (firmado(parte.value.A) || firmado(parte.value.B)) {
          parte.value.A.firma = [];
          parte.value.B.firma = [];
          firmasAnuladas.value = true;
        }
      }
    },
    { deep: true, flush: 'sync' },
  );

  watch(
    [parte, fotos, paso, pdf, destino],
    () => {
      if (!listo.value || !guardian) return;
      if (!cambiado && JSON.stringify(borrador()) === base) return;
      cambiado = true;
      void guardian.guardar(borrador());
    },
    { deep: true },
  );

  onBeforeUnmount(() => (activo = false));

  const estado: EstadoParte = {
    listo,
    destino,
    paso,
    parte,
    fotos,
    pdf,
    firmasAnuladas,
    preguntar,
    continuar() {
      if (!pendiente) return;
      tomar(pendiente);
      pendiente = null;
      preguntar.value = false;
      listo.value = true;
    },
    descartar() {
      pendiente = null;
      preguntar.value = false;
      void guardian?.descartar();
      empezarNuevo();
    },
    async guardarYa() {
      if (!guardian) return;
      cambiado = true;
      await guardian.guardar(borrador());
      await guardian.hecho();
    },
    borrador,
  };
  provide(CLAVE, estado);
  return estado;
}

export const hayFirmas = (parte: Ref<ParteAmistoso>) => computed(() => firmado(parte.value.A) && firmado(parte.value.B));
