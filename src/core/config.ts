import { defineStore } from 'pinia';
import edition, { images } from 'virtual:edition';

/** The edition's build settings plus what belongs to the app itself. */
export const config = Object.freeze({
  host: edition.host,
  version: '1.3.0',
  alertDuration: 5000,
  primaryColor: edition.primaryColor,
  textOverPrimaryColor: edition.textOverPrimaryColor,
  topBarBackgroundColor: edition.topBarBackgroundColor,
  topBarTextColor: edition.topBarTextColor,
  headersBackgroundColor: edition.headersBackgroundColor,
  /** The brokerage's display name: the welcome screen's heading, which its logo shows. */
  title: edition.title,
  nombreCorreduria: edition.nombreCorreduria,
  direccionCorreduria: edition.direccionCorreduria,
  imgLogo: edition.imgLogo,
  imgLogoOscuro: edition.imgLogoOscuro,
  garantiasUnificadas: edition.garantiasUnificadas,
  colaboradorAlias: edition.colaboradorAlias,
  pushService: edition.pushService,
  pagoTransferencia: edition.pagoTransferencia,
  pagoTarjetaUrl: edition.pagoTarjetaUrl,
  app: true,
});

export type Config = typeof config;

/** Width and height attributes of a packaged image, so that its place is kept while it loads. */
export const imageSizes = Object.freeze({ logo: images.logo ?? {}, bienvenida: images.bienvenida ?? {} });

/** Address of a packaged image, from the site root so that it loads on nested routes too. */
export function staticImage(name: string): string {
  return `/static/${name}`;
}

export const useConfigStore = defineStore('config', () => ({ config }));
