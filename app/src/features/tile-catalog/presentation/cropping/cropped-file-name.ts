/** The extension kept for the crop file: from the last dot on, or ".png" when there is none. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot > 0 && dot < fileName.length - 1) return fileName.slice(dot).trim();
  return ".png";
}

/** A file-system-safe base of the name: ASCII letters, digits, "_", "." and "-" only. */
export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const withoutExtension = dot > 0 ? fileName.slice(0, dot) : fileName;
  const base = withoutExtension
    .trim()
    .replace(/[^A-Za-z0-9_.-]+/g, "_")
    .replace(/_+/g, "_")
    .replace(/^[_.]+|[_.]+$/g, "");
  return base === "" ? "tile" : base;
}
