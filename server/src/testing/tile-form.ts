/** A tile's fields as the add-tile sheet sends them; tests replace the ones they are about. */
export const TILE_FIELDS = {
  name: "Azure Wave",
  tileType: "Wall tile",
  glazeType: "Glossy",
  width: "30.0",
  height: "60.0",
  description: "Test tile",
};

/** The multipart form of adding a tile: the fields, then the picture under `fileName`. */
export function tileForm(
  picture: Buffer,
  fileName: string,
  overrides: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({ ...TILE_FIELDS, ...overrides }))
    form.append(key, value);
  form.append("imageFile", new Blob([new Uint8Array(picture)]), fileName);
  return form;
}

/** The multipart form of an edit: only the given fields, and the picture when one is given. */
export function tileEditForm(
  fields: Record<string, string>,
  picture?: { bytes: Buffer; fileName: string },
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture)
    form.append("imageFile", new Blob([new Uint8Array(picture.bytes)]), picture.fileName);
  return form;
}
