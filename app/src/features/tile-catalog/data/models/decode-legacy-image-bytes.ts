const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture of a legacy tile from its Base64 text; nothing, empty or invalid text gives no bytes. */
export function decodeLegacyImageBytes(text: string | null | undefined): Uint8Array {
  if (!text || !BASE64.test(text)) return new Uint8Array(0);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
