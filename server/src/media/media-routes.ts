import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import { parseByteRange } from "./byte-range";
import type { MediaStore, OpenedPicture } from "./media-store";
import { PictureVariants, variantFormatFor, variantWidthFor } from "./picture-variants";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

function listsTag(header: string | undefined, etag: string): boolean {
  return header?.split(/\s*,\s*/).some((tag) => tag === etag || tag === "*") ?? false;
}

/** The range the client asked for, unless an `If-Range` names another version of the file. */
function wantedRange(request: FastifyRequest, picture: OpenedPicture) {
  const ifRange = request.headers["if-range"];
  if (ifRange !== undefined && ifRange !== picture.etag) return undefined;
  return parseByteRange(request.headers.range, picture.size);
}

async function answerPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  picture: OpenedPicture,
  log: (line: string) => void,
): Promise<FastifyReply> {
  reply
    .header("ETag", picture.etag)
    .header("Last-Modified", picture.modifiedAt.toUTCString())
    .header("Cache-Control", `public, max-age=${YEAR_SECONDS}, immutable`)
    .header("Accept-Ranges", "bytes");
  if (listsTag(request.headers["if-none-match"], picture.etag)) {
    await picture.close();
    return reply.code(304).send();
  }
  const range = wantedRange(request, picture);
  if (range === "unsatisfiable") {
    await picture.close();
    reply.header("Content-Range", `bytes */${picture.size}`);
    return reply.code(416).send();
  }
  const length = range ? range.end - range.start + 1 : picture.size;
  reply.type(picture.contentType).header("Content-Length", String(length));
  if (range) {
    reply.code(206).header("Content-Range", `bytes ${range.start}-${range.end}/${picture.size}`);
  }
  if (request.method === "HEAD") {
    await picture.close();
    return reply.send();
  }
  const bytes = picture.stream(range);
  // Headers are out by the time the storage fails mid-way: the client sees a cut answer, we a line.
  bytes.on("error", (error) => log(`[media] reading ${request.url} failed: ${error.message}`));
  return reply.send(bytes);
}

/**
 * Tile pictures, streamed from the store a piece at a time (memory stays flat however many
 * downloads run), with validators and byte ranges.
 */
export function registerMediaRoutes(
  server: FastifyInstance,
  media: MediaStore,
  log: (line: string) => void,
  /** Whether the picture belongs to a deleted tile, which is answered as missing. */
  isWithdrawn: (file: string) => Promise<boolean> = async () => false,
): void {
  const variants = new PictureVariants(media);
  // HEAD is declared here, not derived from GET: the derived one would read the whole file.
  server.route<{ Params: { file: string }; Querystring: { w?: string } }>({
    method: ["GET", "HEAD"],
    url: "/media/tiles/:file",
    handler: async (request, reply) => {
      if (await isWithdrawn(request.params.file)) {
        throw new HttpError(404, Messages.noSuchPicture);
      }
      const picture = await openAsked(request, reply, media, variants);
      if (!picture) throw new HttpError(404, Messages.noSuchPicture);
      try {
        return await answerPicture(request, reply, picture, log);
      } catch (error) {
        await picture.close();
        throw error;
      }
    },
  });
}

/**
 * The stored picture, or with `w` the variant at that width in the best format the browser
 * takes (so its answer varies by `Accept`).
 */
async function openAsked(
  request: FastifyRequest<{ Params: { file: string }; Querystring: { w?: string } }>,
  reply: FastifyReply,
  media: MediaStore,
  variants: PictureVariants,
): Promise<OpenedPicture | undefined> {
  const asked = request.query.w;
  if (asked === undefined) return media.open(request.params.file);
  const width = variantWidthFor(asked);
  if (width === undefined) throw new HttpError(400, Messages.pictureWidthInvalid);
  reply.header("Vary", "Accept");
  const format = variantFormatFor(request.headers.accept, request.params.file);
  return variants.open(request.params.file, width, format);
}
