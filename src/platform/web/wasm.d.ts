// Metro (wasm among the asset extensions) and Vite (wasm among the included assets) both turn an import
// of a .wasm file into the URL of the emitted asset.
declare module '*.wasm' {
  const url: string;
  export default url;
}
