import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { STAFF_ROOM } from '../core/talk.ts';
import { clockId } from '../ids.ts';
import type { Database, JsonRecord } from '../store.ts';

// The photo studio's queue: a phone uploads photos of a product, and a short
// while later the task is finished with the product's new picture.

export const COMPLETION_DELAY_MS = 5000;
export const RESULT_IMAGE = 'https://images.unsplash.com/photo-1568901346375-23c9450c58cd?w=500';
const GENERATED_DESCRIPTION =
  'Deliciosa hamburguesa premium generada por inteligencia artificial, con ingredientes frescos.';

function tasksOf(db: Database): JsonRecord[] {
  return Array.isArray(db.ai_tasks) ? db.ai_tasks : [];
}

export function aiTaskRoutes(ctx: Pick<ServerContext, 'store' | 'io' | 'readFor' | 'after'>) {
  /** Finishes an uploaded task on a fresh read; a task removed meanwhile is left alone. */
  async function complete(id: string): Promise<void> {
    const task = await ctx.store.changeDB((db) => {
      const task = tasksOf(db).find((t) => t.id === id);
      if (!task) return undefined;
      task.status = 'completed';
      task.resultImage = RESULT_IMAGE;
      // Strict: a numeric product id does not name a catalogue item's text id.
      const product = (db.products ?? []).find((p) => p.id === task.productId);
      if (product) {
        product.image = RESULT_IMAGE;
        if (!product.description) product.description = GENERATED_DESCRIPTION;
      }
      return task;
    });
    if (!task) return;
    // Screens fetch the photos when they want them; the event only says the task is done.
    const { images: _images, ...done } = task;
    ctx.io.to(STAFF_ROOM).emit('ai_task_completed', done);
  }

  function list(_req: Request, res: Response) {
    res.json({ success: true, tasks: tasksOf(ctx.readFor(res)) });
  }

  async function create(req: Request, res: Response) {
    const { productId, productName, barcode } = req.body ?? {};
    const task = await ctx.store.changeDB((db) => {
      db.ai_tasks = tasksOf(db);
      const task: JsonRecord = {
        id: clockId('ai_tasks', db.ai_tasks, (ms) => `task_${ms}`),
        productId,
        productName,
        barcode: barcode ?? null,
        status: 'pending',
        createdAt: new Date().toISOString(),
      };
      db.ai_tasks.push(task);
      return task;
    });
    ctx.io.to(STAFF_ROOM).emit('new_ai_task', task);
    res.json({ success: true, task });
  }

  async function upload(req: Request, res: Response) {
    const id = String(req.params.id);
    const task = await ctx.store.changeDB((db) => {
      const task = tasksOf(db).find((t) => t.id === id);
      if (!task) return undefined;
      task.status = 'processing';
      task.images = req.body?.images;
      task.uploadedAt = new Date().toISOString();
      return task;
    });
    if (!task) return res.status(404).json({ error: 'Tarea no encontrada' });
    res.json({ success: true, task });
    ctx.after(COMPLETION_DELAY_MS, 'AI Studio', () => complete(id));
  }

  return { list, create, upload };
}
