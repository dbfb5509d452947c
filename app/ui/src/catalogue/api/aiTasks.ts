import { api } from '../../shared/api.ts';

// The photo studio's queue on the page's own server.

export interface AiTask {
  id: string;
  productId: unknown;
  productName: string;
  barcode: string | null;
  status: 'pending' | 'processing' | 'completed' | string;
  createdAt?: string;
}

export const AI_TASKS_PATH = '/api/ai-tasks';

export function fetchAiTasks(): Promise<{ success: boolean; tasks: AiTask[] }> {
  return api(AI_TASKS_PATH);
}

/** Three JPEG shots travel as data URLs in one body, which can take a while on a phone's network. */
export function uploadShots(taskId: string, images: string[]): Promise<{ success: boolean; task: AiTask }> {
  return api(`${AI_TASKS_PATH}/${encodeURIComponent(taskId)}/upload`, {
    method: 'POST',
    body: { images },
    timeoutMs: 60_000,
  });
}
