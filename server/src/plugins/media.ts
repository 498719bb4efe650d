/*
 * Accepts one image or video per multipart upload, stores it in the media folder and serves it
 * back under a delivery address. An upload passes the session check, then the address checks, then
 * `readForm`, which gathers the file and its preset in memory. `sniff` then settles the kind and
 * extension from the bytes, and both go into the stored name and the address sent back. Delivery
 * keeps nothing but the last segment of such an address and looks that name up in the same folder,
 * so the disk is the only state the two routes share.
 */
import fs from "node:fs/promises";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { Type, type Static } from "@sinclair/typebox";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import { badRequest, HttpProblem, notFound, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { randomBytes } from "node:crypto";
import { originOf } from "../routes/links.ts";
import type { UsersRepository } from "../repositories/types.ts";
import { STORED_NAME } from "../services/mediaFiles.ts";
import type { Clock } from "../services/verification.ts";
import { sessionResolver } from "./auth.ts";

type Kind = "image" | "video";

interface Sniffed {
  kind: Kind;
  ext: string;
}

/** Recognises the file from its first bytes; the declared type is not trusted. */
export function sniff(buf: Buffer): Sniffed | undefined {
  // `subarray` stops at the buffer's end, so a file too short for a signature gives a shorter text
  // that matches nothing, rather than an error.
  const ascii = (start: number, end: number) => buf.subarray(start, end).toString("latin1");
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { kind: "image", ext: "jpg" };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: "image", ext: "png" };
  }
  if (ascii(0, 4) === "GIF8") return { kind: "image", ext: "gif" };
  // Bytes 4 to 7 hold the length of the RIFF data, which differs per file, so they are skipped.
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return { kind: "image", ext: "webp" };
  // The brand is four characters, padded with spaces, hence the two after "qt".
  if (ascii(4, 8) === "ftyp") return { kind: "video", ext: ascii(8, 12) === "qt  " ? "mov" : "mp4" };
  // `readUInt32BE` throws on fewer than four bytes, so the length is tested first.
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { kind: "video", ext: "webm" };
  return undefined;
}

const UploadParams = Type.Object(
  { cloud: Type.String({ maxLength: 100 }), resource: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);
const DeliveryParams = Type.Object(
  {
    cloud: Type.String({ maxLength: 100 }),
    kind: Type.String({ maxLength: 20 }),
    "*": Type.String({ maxLength: 500 }),
  },
  { additionalProperties: false },
);

const RESOURCES = new Set(["auto", "image", "video"]);

interface UploadForm {
  file: Buffer | undefined;
  preset: string | undefined;
}

/**
 * Takes the parts in the order they arrive: the first `file` wins, whether sent as a file or as
 * text, while a repeated `upload_preset` replaces the earlier one.
 */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { file: undefined, preset: undefined };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      // A file part that is not wanted must still be drained, or the loop would wait forever for
      // the next part.
      if (part.fieldname === "file" && !form.file) form.file = await part.toBuffer();
      else part.file.resume();
    } else if (typeof part.value === "string") {
      if (part.fieldname === "upload_preset") form.preset = part.value;
      if (part.fieldname === "file" && !form.file) {
        // The host also takes the file as a data URI.
        const m = /^data:[\w/+.-]+;base64,(.*)$/s.exec(part.value);
        // A data URI with nothing after the comma is refused here too, since its captured text is
        // empty.
        if (!m?.[1]) throw badRequest(messages.uploadMalformed);
        form.file = Buffer.from(m[1], "base64");
      }
    }
  }
  return form;
}

/**
 * A stand-in for the media host's unsigned upload API and its delivery
 * addresses, so that the app's uploads and thumbnail rules work locally.
 * Unlike the host, it takes uploads only with a session of this server (the
 * app sends its bearer token to this stand-in only, never to the real host).
 */
export async function mediaPlugin(
  app: FastifyInstance,
  config: ServerConfig,
  users: UsersRepository,
  clock: Clock,
): Promise<void> {
  const sessionOf = sessionResolver(users, config, clock);
  // Must come before the static plugin is registered, which expects its root folder to exist.
  mkdirSync(config.mediaDir, { recursive: true });
  // Base64 turns 3 bytes into 4 characters, so a text field needs a third more room than the file,
  // plus its prefix: for 3,000,000 bytes that is 4,000,000 characters, within the 4,200,000
  // allowed.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      // One file per upload; a second one is refused as such.
      files: 1,
      fields: 20,
      fieldSize: Math.ceil(config.maxUploadBytes * 1.4),
    },
  });
  // With `serve: false` the plugin adds no routes of its own, only the `reply.sendFile` that
  // delivery uses.
  await app.register(fastifyStatic, { root: config.mediaDir, serve: false });

  app.post<{ Params: Static<typeof UploadParams> }>(
    "/media/v1_1/:cloud/:resource/upload",
    {
      schema: { params: UploadParams },
      // Only signed-in users upload; the session is checked before the body is read.
      onRequest: async (request) => {
        if ((await sessionOf(request)) === null) throw unauthorized();
      },
    },
    async (request, reply) => {
      const { cloud, resource } = request.params;
      if (cloud !== config.mediaCloudName) throw notFound(messages.uploadSetup);
      if (!RESOURCES.has(resource)) throw badRequest(messages.uploadSetup);
      if (!request.isMultipart()) throw badRequest(messages.uploadMalformed);
      let form: UploadForm;
      try {
        form = await readForm(request);
      } catch (err) {
        // Refusals raised by `readForm` keep their own status and message; the checks below sort
        // the multipart plugin's errors.
        if (err instanceof HttpProblem) throw err;
        if (err instanceof app.multipartErrors.RequestFileTooLargeError)
          throw new HttpProblem(413, messages.uploadTooLarge(config.maxUploadBytes));
        if (err instanceof app.multipartErrors.FilesLimitError)
          throw new HttpProblem(413, messages.uploadOneFile);
        // A body that is not the multipart form it claims to be.
        request.log.info({ detail: err instanceof Error ? err.message : String(err) }, "malformed upload");
        throw badRequest(messages.uploadMalformed);
      }
      // Checked only after the whole form is read, because the preset may follow the file.
      if (!form.preset || !config.mediaPresets.includes(form.preset)) throw badRequest(messages.uploadSetup);
      if (!form.file || form.file.length === 0) throw badRequest(messages.uploadMissing);
      // `fileSize` does not measure a file sent as text, and the field limit lets slightly more
      // through: 4,200,000 characters decode to about 3,150,000 bytes, over a maximum of
      // 3,000,000.
      if (form.file.length > config.maxUploadBytes)
        throw new HttpProblem(413, messages.uploadTooLarge(config.maxUploadBytes));
      const kind = sniff(form.file);
      if (!kind) throw badRequest(messages.uploadKind);
      if (resource !== "auto" && resource !== kind.kind) throw badRequest(messages.uploadKind);
      // Twenty hex digits; nothing of the client's file name is kept.
      const id = randomBytes(10).toString("hex");
      await fs.writeFile(path.join(config.mediaDir, `${id}.${kind.ext}`), form.file);
      const url = `${originOf(request, config)}/media/cloudinary/${cloud}/${kind.kind}/upload/${id}.${kind.ext}`;
      return reply.send({
        public_id: id,
        resource_type: kind.kind,
        format: kind.ext,
        bytes: form.file.length,
        created_at: new Date().toISOString(),
        url,
        secure_url: url,
      });
    },
  );

  // Delivery: /media/cloudinary/<cloud>/<kind>/upload[/<transformation>...]/<id>.<ext>
  app.get<{ Params: Static<typeof DeliveryParams> }>(
    "/media/cloudinary/:cloud/:kind/upload/*",
    { schema: { params: DeliveryParams } },
    async (request, reply) => {
      // Transformation segments are dropped, so `w_200/x.jpg` and `x.jpg` both send the stored
      // file at its full size.
      const name = request.params["*"].split("/").pop() ?? "";
      if (request.params.cloud !== config.mediaCloudName || !STORED_NAME.test(name))
        throw notFound(messages.fileNotFound);
      try {
        await fs.access(path.join(config.mediaDir, name));
      } catch {
        throw notFound(messages.fileNotFound);
      }
      reply.header("x-content-type-options", "nosniff");
      // Each upload is written under a fresh random id, so a browser may keep the answer for a
      // year without asking again.
      return reply.sendFile(name, { maxAge: "365d", immutable: true });
    },
  );
}
