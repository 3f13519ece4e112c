// Which logo a theme draws, and whether it needs the light plate under it.

export interface LogoDelTema {
  imagen: string;
  placa: boolean;
}

export function logoDelTema(oscuro: boolean, edicion: { imgLogo: string; imgLogoOscuro: string }): LogoDelTema {
  if (!oscuro) return { imagen: edicion.imgLogo, placa: false };
  if (edicion.imgLogoOscuro !== '') return { imagen: edicion.imgLogoOscuro, placa: false };
  return { imagen: edicion.imgLogo, placa: true };
}
