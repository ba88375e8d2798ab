// Bundled files on the web, without expo-asset: the web build serves each
// `require`d file at the address that its entry in the asset registry gives.
interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  hash: string;
}

const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): RegisteredAsset | undefined;
};

/**
 * The address of a bundled file from the value of its `require`: an exported
 * web build gives the address itself (for a picture, with its size beside it),
 * the development server an entry of the asset registry.
 */
export function assetUrl(id: number | string | { uri: string }): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'object') return id.uri;
  const asset = registry.getAssetByID(id);
  if (!asset) throw new Error(`no bundled asset with id ${id}`);
  // An export writes "../" of a path as "_"; the development server takes it as it is.
  const dir = __DEV__ ? asset.httpServerLocation : asset.httpServerLocation.replace(/\.\.\//g, '_');
  return `${dir}/${asset.name}.${asset.type}?platform=web&hash=${asset.hash}`;
}

/** Declares a font face for a bundled font file; the browser fetches it when text first uses it. */
export function addFontFace(family: string, id: number | string, display: 'block' | 'swap'): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(assetUrl(id))}) format("truetype");font-display:${display}}`;
  document.head.appendChild(style);
}
