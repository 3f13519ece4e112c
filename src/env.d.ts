/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** "1" when the phone build has the brokerage's Firebase file for Android push. */
  readonly VITE_PHONE_ANDROID_PUSH?: string;
}

declare module 'virtual:edition' {
  const edition: {
    host: string;
    nombreCorreduria: string;
    direccionCorreduria: string;
    imgLogo: string;
    /** "" when the edition has no dark variant. */
    imgLogoOscuro: string;
    garantiasUnificadas: boolean;
    colaboradorAlias: boolean;
    title: string;
    primaryColor: string;
    textOverPrimaryColor: string;
    topBarBackgroundColor: string;
    topBarTextColor: string;
    headersBackgroundColor: string;
    pushService: string;
    /** The brokerage's account for a transfer; null: not offered. */
    pagoTransferencia: { iban: string; titular: string } | null;
    /** The card payment page with `{recibo}`, `{importe}` and `{poliza}`; empty: not offered. */
    pagoTarjetaUrl: string;
  };
  export default edition;
  /** Natural sizes of the edition's logo and of the welcome image; null when the build could not read one. */
  export const images: {
    logo: { width: number; height: number } | null;
    bienvenida: { width: number; height: number } | null;
  };
  /** The light and dark themes' colours, derived from the edition's at build time (build/editionTheme.ts). */
  export const themes: Record<'light' | 'dark', Record<string, string>>;
}
