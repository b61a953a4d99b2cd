import { ApiClientError, type ApiClientErrorKind } from "auth_client/core/network/api-client-error";
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from "axios";
import { isJsonObject } from "platform/json/is-json-object";
import type { ConnectivityProbe } from "../../../../core/network/connectivity-probe";
import type { TileChanges } from "../../domain/entities/tile-changes";
import { FALLBACK_UPLOAD_FILE_NAME, type TileDraft } from "../../domain/entities/tile-draft";
import { TILE_PAGE_SIZE, type TilePageRequest } from "../../domain/entities/tile-page-request";
import {
  type TileCatalogException,
  TileNoInternetException,
  TileNotFoundException,
  TileServerAccessDeniedException,
  TileServerResponseException,
  TileServerUnavailableException,
} from "../../domain/errors/tile-catalog-exception";
import { type JsonObject, readList, readText } from "../models/json-reader";
import { TileFilterOptionsModel } from "../models/tile-filter-options-model";
import { TileModel } from "../models/tile-model";
import { TilePageModel } from "../models/tile-page-model";

const TILES_PATH = "/api/tiles";
/** Set by the app's service worker on an answer from its stored copies. */
const STORED_COPY_HEADER = "x-stored-copy";
const FILTERS_PATH = "/api/tiles/filters";
const LOCAL_SERVER_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2", "::1"]);

/** Failures in which the server never answered: the network or the server itself is down. */
const UNREACHABLE_KINDS: ReadonlySet<ApiClientErrorKind> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "connectionError",
]);

export interface RemoteTileDataSourceOptions {
  /** The tile service's base address; request paths replace its path. */
  readonly baseUrl: string;
  /** The shared HTTP client: bearer token, one refresh on 401, request log. */
  readonly client: AxiosInstance;
  readonly connectivityProbe: ConnectivityProbe;
}

/** The tile service over HTTP; every failure of the client becomes a `TileCatalogException`. */
export class RemoteTileDataSource {
  readonly baseUrl: string;
  private readonly client: AxiosInstance;
  private readonly connectivityProbe: ConnectivityProbe;

  constructor(options: RemoteTileDataSourceOptions) {
    this.baseUrl = options.baseUrl;
    this.client = options.client;
    this.connectivityProbe = options.connectivityProbe;
  }

  async getTiles(request: TilePageRequest): Promise<TilePageModel> {
    const url = this.resolveUri(TILES_PATH);
    for (const [name, value] of pageQueryParameters(request)) url.searchParams.append(name, value);
    const response = await this.sendForStatus({ method: "GET", url: url.href });
    const body = readJsonBody(response);
    const items = (readList(body, "items") ?? [])
      .filter(isJsonObject)
      .map((item) => this.mapTileModel(item, null));
    const isStoredCopy = String(response.headers[STORED_COPY_HEADER] ?? "") === "1";
    return TilePageModel.fromJson(body, items, isStoredCopy);
  }

  /** The tile with that id, or null when the service has none (it was deleted, say). */
  async getTile(id: string): Promise<TileModel | null> {
    const url = this.resolveUri(`${TILES_PATH}/${tileIdPathSegment(id)}`);
    const response = await this.sendForStatus(
      { method: "GET", url: url.href },
      { missingIsNull: true },
    );
    return response ? this.mapTileModel(readJsonBody(response), null) : null;
  }

  async getTileFilterOptions(): Promise<TileFilterOptionsModel> {
    const body = await this.send({ method: "GET", url: this.resolveUri(FILTERS_PATH).href });
    return TileFilterOptionsModel.fromJson(body);
  }

  /** The created tile keeps the uploaded bytes, so it shows at once without a download. */
  async addTile(draft: TileDraft): Promise<TileModel> {
    const form = new FormData();
    form.append("name", draft.name);
    form.append("tileType", draft.tileType);
    form.append("glazeType", draft.glazeType);
    form.append("width", formatWireNumber(draft.width));
    form.append("height", formatWireNumber(draft.height));
    form.append("description", draft.description);
    const { tilesPerBox, thicknessMm } = draft;
    if (tilesPerBox != null) form.append("tilesPerBox", String(tilesPerBox));
    if (thicknessMm != null) form.append("thicknessMm", formatWireNumber(thicknessMm));
    // A copy: the blob needs bytes that no shared buffer can change under it.
    form.append("imageFile", new Blob([draft.imageBytes.slice()]), buildUploadFilename(draft));
    const body = await this.send({
      method: "POST",
      url: this.resolveUri(TILES_PATH).href,
      data: form,
      headers: { "Content-Type": "multipart/form-data" },
    });
    return this.mapTileModel(body, draft.imageBytes);
  }

  /**
   * Sends the changed fields alone, under the names an upload uses; a cleared optional field
   * goes as an empty value. A new picture is kept on the answer, as on an upload.
   */
  async updateTile(id: string, changes: TileChanges): Promise<TileModel> {
    const url = this.resolveUri(`${TILES_PATH}/${tileIdPathSegment(id)}`);
    const form = changesForm(changes);
    const response = await this.sendForStatus(
      {
        method: "PATCH",
        url: url.href,
        data: form,
        headers: { "Content-Type": "multipart/form-data" },
      },
      { missingIsNull: true },
    );
    if (!response) throw new TileNotFoundException();
    return this.mapTileModel(readJsonBody(response), changes.picture?.imageBytes ?? null);
  }

  async deleteTile(id: string): Promise<void> {
    const url = this.resolveUri(`${TILES_PATH}/${tileIdPathSegment(id)}`);
    await this.sendForStatus({ method: "DELETE", url: url.href });
  }

  /** The deleted tile back in the catalogue, or null once the server no longer keeps it. */
  async restoreTile(id: string): Promise<TileModel | null> {
    const url = this.resolveUri(`${TILES_PATH}/${tileIdPathSegment(id)}/restore`);
    // No body, so no body type: a client left alone may call the nothing a form.
    const response = await this.sendForStatus(
      { method: "POST", url: url.href, headers: { "Content-Type": false } },
      { missingIsNull: true },
    );
    return response ? this.mapTileModel(readJsonBody(response), null) : null;
  }

  /** Absolute paths replace the base address's own path. */
  resolveUri(path: string): URL {
    return new URL(path, this.baseUrl);
  }

  /** A tile of an answer: legacy when it carries its picture, otherwise with a resolved address. */
  mapTileModel(json: JsonObject, imageBytesOverride: Uint8Array | null): TileModel {
    const legacyImage = json.imageBase64;
    if (typeof legacyImage === "string" && legacyImage !== "") return TileModel.fromJson(json);
    const imageUrl = readText(json, "imageUrl") ?? "";
    const resolved = imageUrl === "" ? null : this.resolveUri(imageUrl).href;
    return TileModel.fromServerJson(json, imageBytesOverride, resolved);
  }

  async mapRequestError(error: unknown): Promise<TileCatalogException> {
    if (!(error instanceof AxiosError)) return new TileServerResponseException();
    const failure = ApiClientError.wrap(error, error.config ?? { headers: new AxiosHeaders() });
    const status = failure.response?.status;
    if (status !== undefined) return exceptionForStatus(status);
    if (!UNREACHABLE_KINDS.has(failure.kind)) return new TileServerResponseException();
    if (this.isLocalServerHost) return new TileServerUnavailableException();
    return (await this.connectivityProbe.hasInternetConnection())
      ? new TileServerUnavailableException()
      : new TileNoInternetException();
  }

  /** A development server on this machine (or the emulator's view of it). */
  get isLocalServerHost(): boolean {
    return LOCAL_SERVER_HOSTS.has(hostOf(this.baseUrl));
  }

  private async send(config: AxiosRequestConfig): Promise<JsonObject> {
    return readJsonBody(await this.sendForStatus(config));
  }

  private sendForStatus(config: AxiosRequestConfig): Promise<AxiosResponse>;
  private sendForStatus(
    config: AxiosRequestConfig,
    options: { missingIsNull: true },
  ): Promise<AxiosResponse | null>;
  private async sendForStatus(
    config: AxiosRequestConfig,
    options: { missingIsNull?: boolean } = {},
  ): Promise<AxiosResponse | null> {
    let response: AxiosResponse;
    try {
      // Bodies are decoded here, whatever their declared type, so ask for them as text.
      response = await this.client.request({ responseType: "text", ...config });
    } catch (error) {
      if (options.missingIsNull && isNotFound(error)) return null;
      throw await this.mapRequestError(error);
    }
    const status = response.status ?? 500;
    if (status === 404 && options.missingIsNull) return null;
    if (status < 200 || status > 299) throw exceptionForStatus(status);
    return response;
  }
}

function changesForm(changes: TileChanges): FormData {
  const form = new FormData();
  const texts = ["name", "tileType", "glazeType"] as const;
  for (const field of texts) {
    const value = changes[field];
    if (value !== undefined) form.append(field, value);
  }
  if (changes.width !== undefined) form.append("width", formatWireNumber(changes.width));
  if (changes.height !== undefined) form.append("height", formatWireNumber(changes.height));
  if (changes.description !== undefined) form.append("description", changes.description);
  if (changes.tilesPerBox !== undefined)
    form.append("tilesPerBox", changes.tilesPerBox === null ? "" : String(changes.tilesPerBox));
  if (changes.thicknessMm !== undefined)
    form.append(
      "thicknessMm",
      changes.thicknessMm === null ? "" : formatWireNumber(changes.thicknessMm),
    );
  const { picture } = changes;
  if (picture) {
    const fileName = buildUploadFilename({ fileName: picture.fileName, name: changes.name ?? "" });
    form.append("imageFile", new Blob([picture.imageBytes.slice()]), fileName);
  }
  return form;
}

function readJsonBody(response: AxiosResponse): JsonObject {
  const body: unknown =
    typeof response.data === "string" ? JSON.parse(response.data) : response.data;
  if (!isJsonObject(body)) throw new TileServerResponseException();
  return body;
}

/**
 * The name under which the picture is uploaded: the draft's file name, or one made from the
 * tile's name with everything but Latin letters, digits, "_", "." and "-" turned into "-".
 */
export function buildUploadFilename(draft: Pick<TileDraft, "fileName" | "name">): string {
  const fileName = draft.fileName.trim();
  if (fileName !== "") return fileName;
  const fromName = draft.name
    .trim()
    .replace(/[^A-Za-z0-9_.-]+/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^-+|-+$/g, "");
  return fromName === "" ? FALLBACK_UPLOAD_FILE_NAME : fromName;
}

function pageQueryParameters(request: TilePageRequest): [string, string][] {
  const parameters: [string, string][] = [
    ["pageNumber", String(request.pageNumber)],
    ["pageSize", String(TILE_PAGE_SIZE)],
  ];
  const query = request.query.trim();
  if (query !== "") parameters.push(["name", query]);
  const tileType = request.tileType?.trim() ?? "";
  if (tileType !== "") parameters.push(["tileType", tileType]);
  const glazeType = request.glazeType?.trim() ?? "";
  if (glazeType !== "") parameters.push(["glazeType", glazeType]);
  if (request.width !== null) parameters.push(["width", formatWireNumber(request.width)]);
  if (request.height !== null) parameters.push(["height", formatWireNumber(request.height)]);
  return parameters;
}

/** The shortest decimal text of the number that always shows a fraction: 60 → "60.0". */
function formatWireNumber(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The trimmed id as exactly one path segment, so that no id can aim a delete at another path:
 * "/" and the like are escaped, and "", "." and "..", which would name the collection or fold
 * into the parent path, are refused.
 */
function tileIdPathSegment(id: string): string {
  const trimmed = id.trim();
  if (trimmed === "" || trimmed === "." || trimmed === "..") {
    throw new RangeError(`"${trimmed}" is not a tile id.`);
  }
  return encodeURIComponent(trimmed);
}

function isNotFound(error: unknown): boolean {
  return error instanceof AxiosError && error.response?.status === 404;
}

function exceptionForStatus(status: number): TileCatalogException {
  return status === 401 || status === 403
    ? new TileServerAccessDeniedException()
    : new TileServerResponseException();
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  } catch {
    return "";
  }
}
