/*
 * Follows photo tasks from creation through upload to completion, over HTTP for the requests and
 * over sockets for the events. Two local studios must see each step, while a remote page without a
 * token must see none. Both tests share one server, so the second runs on the data the first left
 * behind and compares the database with its own earlier text.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, startServer, type TestServer } from '../../../test/helpers.ts';
import { COMPLETION_DELAY_MS, RESULT_IMAGE } from './ai-tasks.ts';

let server: TestServer;
/**
 * Each opened socket is collected here so that afterAll can close the clients before it stops the
 * server.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.stop();
});

/** A studio screen on the master computer, or a page on another machine without a token. */
function studio(remote = false): Promise<{ events: { name: string; task: any }[] }> {
  const socket = remote
    ? connect(`http://127.0.0.2:${server.port}`, {
        transports: ['websocket'],
        reconnection: false,
        localAddress: '127.0.0.2',
      } as Parameters<typeof connect>[1])
    : connect(server.base, { transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  const events: { name: string; task: any }[] = [];
  // The listeners are attached before the promise resolves on connect, so a caller that creates
  // tasks afterwards misses no event.
  socket.on('new_ai_task', (task) => events.push({ name: 'new_ai_task', task }));
  socket.on('ai_task_completed', (task) => events.push({ name: 'ai_task_completed', task }));
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve({ events }));
    socket.on('connect_error', reject);
  });
}

/**
 * Polls every 50 ms and returns quietly when the time runs out; the assertions after each call are
 * what report a missing event.
 */
const until = async (check: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
};

describe('photo studio queue', () => {
  it('tasks go from pending to processing to completed, seen by every open studio', async () => {
    void server.ctx.store.changeDB((db) => {
      // The burger has an empty description that completion should fill, the fries have one that
      // must survive, and cat_9 checks that the numeric id 9 is not matched to it.
      db.products.push(
        { id: 'burger-1', name: 'Burger', price: 10, description: '' },
        { id: 'fries-1', name: 'Fries', price: 4, description: 'Crispy' },
        { id: 'cat_9', name: 'Catalogue item', price: 2 },
      );
    });
    const [a, b, outsider] = await Promise.all([studio(), studio(), studio(true)]);
    const { token } = addDevice(server, { role: 'waiter' });
    const auth = { Authorization: `Bearer ${token}` };

    expect((await server.remote('GET', '/api/ai-tasks', undefined, auth)).body).toEqual({ success: true, tasks: [] });
    // The creations run in parallel so they can fall in the same millisecond, which is where
    // clock-based ids could clash.
    const created = await Promise.all([
      server.remote('POST', '/api/ai-tasks', { productId: 'burger-1', productName: 'Burger', barcode: '770' }, auth),
      server.remote('POST', '/api/ai-tasks', { productId: 'fries-1', productName: 'Fries' }, auth),
      server.remote('POST', '/api/ai-tasks', { productId: 9, productName: 'Catalogue item' }, auth),
    ]);
    const tasks = created.map((r) => r.body.task);
    expect(new Set(tasks.map((t) => t.id)).size).toBe(3);
    expect(tasks[0]).toMatchObject({ productId: 'burger-1', barcode: '770', status: 'pending' });
    expect(tasks[0].id).toMatch(/^task_\d+$/);
    expect(tasks[1].barcode).toBeNull();
    // Both studios must hold their three creation events before the uploads start, because
    // slice(3) below takes whatever follows as completions.
    await until(() => a.events.length === 3 && b.events.length === 3, 2000);
    for (const s of [a, b]) expect(s.events.map((e) => e.name)).toEqual(Array(3).fill('new_ai_task'));

    const photos = ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB', 'data:image/jpeg;base64,CCC'];
    for (const t of tasks) {
      const up = await server.remote('POST', `/api/ai-tasks/${t.id}/upload`, { images: photos }, auth);
      expect(up.body.task).toMatchObject({ id: t.id, status: 'processing', images: photos });
    }
    // This read has to happen before the first completion comes due, or one status would already
    // be completed.
    expect(server.ctx.store.readDB().ai_tasks.map((t: any) => t.status)).toEqual(Array(3).fill('processing'));

    // Six events are the three creations and three completions. The limit adds 3000 ms to the
    // completion delay as slack for slow runs.
    await until(() => a.events.length === 6 && b.events.length === 6, COMPLETION_DELAY_MS + 3000);
    for (const s of [a, b]) {
      const done = s.events.slice(3);
      expect(done.map((e) => e.name)).toEqual(Array(3).fill('ai_task_completed'));
      expect(done.map((e) => e.task.status)).toEqual(Array(3).fill('completed'));
      expect(done[0].task.resultImage).toBe(RESULT_IMAGE);
      // The completion says the task is done; the photos stay on the server.
      for (const e of done) expect(e.task).not.toHaveProperty('images');
    }
    // The outsider's connection did succeed, since studio() resolves only on connect, so an empty
    // list means the events were not sent to it.
    expect(outsider.events).toEqual([]);
    const after = server.ctx.store.readDB();
    expect(after.ai_tasks.map((t: any) => t.status)).toEqual(Array(3).fill('completed'));
    const product = (id: string) => after.products.find((p: any) => p.id === id);
    expect(product('burger-1')).toMatchObject({
      image: RESULT_IMAGE,
      description: expect.stringContaining('hamburguesa'),
    });
    // The picture is set here as well, but the description that was already there stays.
    expect(product('fries-1')).toMatchObject({ image: RESULT_IMAGE, description: 'Crispy' });
    // A numeric product id does not name the text id "cat_9" nor anything else.
    expect(product('cat_9')?.image).toBeUndefined();
  }, 15_000);

  it('an unknown task answers 404 and changes nothing; customers are refused', async () => {
    // The whole database is compared as text, so a write to any collection would show, not just
    // one to the tasks.
    const before = JSON.stringify(server.ctx.store.readDB());
    const res = await server.local('POST', '/api/ai-tasks/task_0/upload', { images: [] });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Tarea no encontrada' });
    expect(JSON.stringify(server.ctx.store.readDB())).toBe(before);
    // These calls go out without the Authorization header used in the first test, so the same two
    // routes now answer 403.
    expect((await server.remote('POST', '/api/ai-tasks', { productId: 1 })).status).toBe(403);
    expect((await server.remote('GET', '/api/ai-tasks')).status).toBe(403);
  });
});
