import type { AiTask } from './api/aiTasks.ts';

/** The tasks the queue lists, in the order received. */
export function queueTasks(tasks: AiTask[]): AiTask[] {
  return tasks.filter((t) => t.status === 'pending' || t.status === 'processing');
}

/** A new task joins the end of the list, once (the list read and the event can both bring it). */
export function withTask(list: AiTask[], task: AiTask): AiTask[] {
  if (!task?.id || list.some((t) => t.id === task.id)) return list;
  return [...list, task];
}

/** "Paso n de 3: ..."; once all three shots are taken it stays on the last step. */
export function stepLine(taken: number): string {
  const step = Math.min(taken + 1, 3);
  return `Paso ${step} de 3: ${step === 3 ? 'Foto del Código de Barras' : 'Foto de Ángulo'}`;
}
