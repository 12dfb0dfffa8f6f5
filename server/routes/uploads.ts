import fs from 'node:fs';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from '../files';
import { API, type Context, plain, queryText } from '../http';

/** Whether a multipart type names its boundary: without one the parts cannot be found. */
function hasBoundary(contentType: string | undefined): boolean {
  return /;\s*boundary\s*=\s*("[^"]+"|[^\s;"]+)/i.test(contentType ?? '');
}

/** An error that carries its own status, such as a parser limit (413). */
function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

const cutBody = 'The multipart body ends before its closing boundary';

/**
 * A malformed body is the sender's fault: 400 with the reason, not a server error. A parser limit keeps
 * its own status (the error handler words it).
 */
function refuseBody(reply: FastifyReply, error: unknown, reason: string): FastifyReply {
  if (statusOf(error) !== undefined && statusOf(error) !== 400) throw error;
  return plain(reply, 400, reason);
}

export function uploadRoutes({ app, files, config, testing }: Context): void {
  // Before the body is parsed: the framework would refuse an empty boundary as an unknown media type.
  const boundaryNamed = async (request: FastifyRequest, reply: FastifyReply) => {
    const type = request.headers['content-type'];
    if (type !== undefined && /^\s*multipart\//i.test(type) && !hasBoundary(type)) {
      return plain(reply, 400, 'The multipart type has no boundary');
    }
  };

  app.post(`${API}Upload`, { config: { public: true }, onRequest: boundaryNamed }, async (request, reply) => {
    if (!request.isMultipart()) {
      return plain(reply, 400, 'A multipart/form-data body with one part "file" is expected');
    }
    const parts = request.parts({ limits: { fileSize: config.uploadLimit, files: 1 } });

    // Fields before the file are passed over, as before; the first file part is the upload.
    let part: MultipartFile | undefined;
    try {
      for (let next = await parts.next(); !next.done; next = await parts.next()) {
        if (next.value.type === 'file') {
          part = next.value;
          break;
        }
      }
    } catch (error) {
      return refuseBody(reply, error, 'The multipart body cannot be read');
    }
    if (!part) return plain(reply, 400, 'The body has no file part');
    if (part.fieldname !== 'file') {
      part.file.resume();
      return plain(reply, 400, `The file part must be named "file", not "${part.fieldname}"`);
    }
    // The parser leaves the name out when the part's header has none.
    const sent: string | undefined = part.filename;
    if (sent === undefined || sent === '') {
      part.file.resume();
      return plain(reply, 400, 'The file part has no file name');
    }

    // The body's own stream failing means the body was cut; a failure on the way to the disk is ours.
    let cut = false;
    part.file.once('error', () => {
      cut = true;
    });
    let name: string;
    try {
      name = await files.save(sent, part.file);
    } catch (error) {
      if (cut) return plain(reply, 400, cutBody);
      throw error;
    }
    if (part.file.truncated) {
      await files.remove(name);
      return plain(reply, 413, `The file is larger than ${config.uploadLimit} bytes`);
    }
    // The file is kept only once the body has reached its closing boundary.
    const rest = await restOfBody(parts);
    if (rest !== 'ended') {
      await files.remove(name);
      if (codeOf(rest.error) === 'FST_FILES_LIMIT')
        return plain(reply, 400, 'The body holds more than one file');
      return refuseBody(reply, rest.error, cutBody);
    }

    const recorded = testing?.recorded.get(request.raw);
    if (recorded) {
      const { size } = await fs.promises.stat(files.resolve(name)!);
      recorded.upload = {
        field: part.fieldname,
        filename: sent,
        mimetype: part.mimetype,
        size,
        stored: name,
      };
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(name));
  });

  app.get(`${API}Files/GetFiles`, { config: { public: true } }, async (request, reply) => {
    const name = queryText(request, 'fileName') ?? '';
    const found = await files.find(name);
    if (!found) return plain(reply, 404, 'No such file');
    return reply
      .type(contentTypeOf(name))
      .header('content-length', found.size)
      .send(fs.createReadStream(found.file));
  });
}

/** Reads past the fields after the upload to the end of the body. */
async function restOfBody(parts: AsyncIterableIterator<Multipart>): Promise<'ended' | { error: unknown }> {
  try {
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      // A second file is refused by the parser's limit of one; its bytes are passed over meanwhile.
      if (next.value.type === 'file') next.value.file.resume();
    }
    return 'ended';
  } catch (error) {
    return { error };
  }
}
