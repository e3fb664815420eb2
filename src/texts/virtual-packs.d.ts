/**
 * Types any import under the virtual:tazmirel-language/ prefix as a default-exported LanguagePack.
 */
declare module 'virtual:tazmirel-language/*' {
  const pack: import('./pack.ts').LanguagePack;
  export default pack;
}
