// The request to delete the customer's account: one note on their own file, which the brokerage acts on.
import type { ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { crearIncidencia } from '@/incidents/incidencias';

export const NOTA_BAJA = 'Solicito la baja de mi acceso a la aplicación y la eliminación de mi cuenta de usuario.';
export const BAJA_SOLICITADA = 'Su correduría ha recibido la solicitud. Le confirmará la eliminación de su cuenta cuando la haya hecho.';

export function solicitarBaja(idCliente: number | string): Promise<ApiResult> {
  return crearIncidencia({ objeto: idCliente, descripcion: NOTA_BAJA, tipoObjeto: TipoObjeto.cliente });
}
