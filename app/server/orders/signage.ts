import fs from 'node:fs';
import path from 'node:path';
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { clockId } from '../ids.ts';
import { writeFileAtomic } from '../store.ts';

// Signage layouts, one JSON file per template in the templates folder; they are
// not part of the database, its backups or a factory reset.

const MAX_ID_BYTES = 200;

/**
 * The file name part of a template id, or null when the id would not name a file
 * directly inside the folder (a separator, a dot name, empty, too long, not text or a number).
 */
export function templateName(id: unknown): string | null {
  const name = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return null;
  // File names end at 255 bytes; the temporary copy's suffix needs room too.
  if (Buffer.byteLength(name) > MAX_ID_BYTES) return null;
  return /[/\\\0]/.test(name) ? null : name;
}

export function templateFile(dir: string, id: string): string {
  const file = path.resolve(dir, `${id}.json`);
  if (path.dirname(file) !== path.resolve(dir)) throw new Error('template id outside its folder');
  return file;
}

const INVALID_ID = 'Invalid template id';

export function signageRoutes(ctx: Pick<ServerContext, 'paths'>) {
  const dir = () => ctx.paths.signageDir;

  function list(_req: Request, res: Response) {
    try {
      fs.mkdirSync(dir(), { recursive: true });
      const templates = fs
        .readdirSync(dir())
        .filter((name) => name.endsWith('.json'))
        .map((name) => JSON.parse(fs.readFileSync(path.join(dir(), name), 'utf8')));
      res.json({ success: true, templates });
    } catch (err) {
      console.error('[Signage] reading templates:', (err as Error).message);
      res.status(500).json({ success: false, error: 'Error reading templates' });
    }
  }

  function save(req: Request, res: Response) {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return res.status(400).json({ success: false, error: 'A template must be a JSON object' });
    }
    const template = { ...body };
    if (template.id === undefined || template.id === null || template.id === '') {
      template.id = clockId('signage', [], (ms) => `tpl_${ms}`);
    }
    const name = templateName(template.id);
    if (name === null) return res.status(400).json({ success: false, error: INVALID_ID });
    try {
      fs.mkdirSync(dir(), { recursive: true });
      writeFileAtomic(templateFile(dir(), name), JSON.stringify(template, null, 2));
      res.json({ success: true, template });
    } catch (err) {
      console.error('[Signage] saving template:', (err as Error).message);
      res.status(500).json({ success: false, error: 'Error saving template' });
    }
  }

  function remove(req: Request, res: Response) {
    const name = templateName(req.params.id);
    if (name === null) return res.status(400).json({ success: false, error: INVALID_ID });
    try {
      fs.rmSync(templateFile(dir(), name), { force: true });
      res.json({ success: true });
    } catch (err) {
      console.error('[Signage] deleting template:', (err as Error).message);
      res.status(500).json({ success: false, error: 'Error deleting template' });
    }
  }

  return { list, save, remove };
}
