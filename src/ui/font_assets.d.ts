// A font file required from a package: Metro hands back the asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
