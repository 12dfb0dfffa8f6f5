import fs from 'node:fs';
import { contentTypeOf } from '../files';
import { API, type Context, plain, queryText } from '../http';

export function uploadRoutes({ app, files, config, testing }: Context): void {
  app.post(`${API}Upload`, { config: { public: true } }, async (request, reply) => {
    if (!request.isMultipart()) {
      return plain(reply, 400, 'A multipart/form-data body with one part "file" is expected');
    }
    const part = await request.file({ limits: { fileSize: config.uploadLimit, files: 1 } });
    if (!part) return plain(reply, 400, 'The body has no file part');
    if (part.fieldname !== 'file') {
      part.file.resume();
      return plain(reply, 400, `The file part must be named "file", not "${part.fieldname}"`);
    }
    const name = await files.save(part.filename, part.file);
    if (part.file.truncated) {
      await files.remove(name);
      return plain(reply, 413, `The file is larger than ${config.uploadLimit} bytes`);
    }
    const recorded = testing?.recorded.get(request.raw);
    if (recorded) {
      const { size } = await fs.promises.stat(files.resolve(name)!);
      recorded.upload = {
        field: part.fieldname,
        filename: part.filename,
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
