/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module 'virtual:edition' {
  const edition: {
    host: string;
    nombreCorreduria: string;
    direccionCorreduria: string;
    imgLogo: string;
    garantiasUnificadas: boolean;
    colaboradorAlias: boolean;
    title: string;
    primaryColor: string;
    textOverPrimaryColor: string;
    topBarBackgroundColor: string;
    topBarTextColor: string;
    headersBackgroundColor: string;
    pushService: string;
  };
  export default edition;
}
