/*
 * Tests the signage template routes against a real folder on disk, along with templateName, the
 * check that turns an id into a file name. The tests share one server and folder and run in order:
 * the first expects that the folder does not exist yet, and the later ones write into it directly.
 * Results are checked both in the answers and in the files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../test/helpers.ts';
import { templateName } from './signage.ts';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startServer();
  dir = server.ctx.paths.signageDir;
});
afterAll(() => server.stop());

const files = () => fs.readdirSync(dir).sort();

describe('signage templates', () => {
  it('the list creates the folder, ignores other files and holds what was saved', async () => {
    expect(fs.existsSync(dir)).toBe(false);
    expect((await server.local('GET', '/api/signage/templates')).body).toEqual({ success: true, templates: [] });
    expect(fs.existsSync(dir)).toBe(true);
    // Must appear in no list and survive the deletions below, as only .json files are templates.
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a template');

    // Sent without an id, so the server makes one from the clock.
    const saved = await server.local('POST', '/api/signage/templates', { name: 'Promo', mode: '16:9', elements: [] });
    expect(saved.body.success).toBe(true);
    const id = saved.body.template.id;
    expect(id).toMatch(/^tpl_\d+$/);
    expect(saved.body.template).toEqual({ id, name: 'Promo', mode: '16:9', elements: [] });
    expect(fs.readFileSync(path.join(dir, `${id}.json`), 'utf8')).toBe(JSON.stringify(saved.body.template, null, 2));

    // Saving under an existing id replaces the whole template instead of merging: elements was not
    // sent this time and is gone.
    const again = await server.local('POST', '/api/signage/templates', { id, name: 'Promo 2', mode: '9:16' });
    expect(again.body.template).toEqual({ id, name: 'Promo 2', mode: '9:16' });
    const list = await server.local('GET', '/api/signage/templates');
    expect(list.body.templates).toEqual([{ id, name: 'Promo 2', mode: '9:16' }]);
    // Exactly two names, so the second save left no temporary copy behind.
    expect(files()).toEqual([`notes.txt`, `${id}.json`].sort());

    expect((await server.local('DELETE', `/api/signage/templates/${id}`)).body).toEqual({ success: true });
    expect((await server.local('DELETE', '/api/signage/templates/tpl_none')).body).toEqual({ success: true });
    expect(files()).toEqual(['notes.txt']);
  });

  // A finite number is accepted as its text. Dot names, both kinds of slash, a NUL character, NaN
  // and an array name no file.
  it.each([
    ['tpl_1', 'tpl_1'],
    [7, '7'],
    ['../x', null],
    ['..', null],
    ['.', null],
    ['a/b', null],
    ['a\\b', null],
    ['..\\x', null],
    ['x\0y', null],
    [Number.NaN, null],
    [['a'], null],
  ])('the id %j names the file %j', (id, name) => {
    expect(templateName(id)).toBe(name);
  });

  it('an id that leaves the folder is refused on save and delete, and nothing outside is touched', async () => {
    // This is where the id ../x would lead, so an escape from the folder would overwrite or delete
    // this file.
    const outside = path.join(path.dirname(dir), 'x.json');
    fs.writeFileSync(outside, '{"keep":true}');
    for (const id of ['../x', '..', 'sub/x', '..\\x']) {
      const res = await server.local('POST', '/api/signage/templates', { id, name: 'evil' });
      expect(res.status, id).toBe(400);
      expect(res.body.success).toBe(false);
    }
    // The encoding keeps the slash inside the id parameter; a plain one would change the path
    // before the route saw it.
    const del = await server.local('DELETE', `/api/signage/templates/${encodeURIComponent('../x')}`);
    expect(del.status).toBe(400);
    expect(fs.readFileSync(outside, 'utf8')).toBe('{"keep":true}');
    expect(fs.existsSync(path.join(path.dirname(dir), 'sub'))).toBe(false);
  });

  it('a damaged file fails the list with its message; remote callers need a device', async () => {
    // All files are parsed in one go, so a single damaged one fails the entire list. It is removed
    // below before the remaining checks.
    fs.writeFileSync(path.join(dir, 'broken.json'), '{');
    const res = await server.local('GET', '/api/signage/templates');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ success: false, error: 'Error reading templates' });
    fs.rmSync(path.join(dir, 'broken.json'));
    expect((await server.remote('GET', '/api/signage/templates')).status).toBe(403);
    expect((await server.remote('POST', '/api/signage/templates', { name: 'x' })).status).toBe(403);
  });
});
