/// <reference types="expo/types" />

// Packaged assets resolve to an asset reference for <Image>/<Video>.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.mp4' {
  const asset: number;
  export default asset;
}
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
