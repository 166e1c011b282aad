// Pictures bundled with the page: the build copies the file beside the bundle
// and the import gives its address.
declare module '*.svg' {
  const url: string;
  export default url;
}
