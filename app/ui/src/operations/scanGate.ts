/**
 * The camera reports a code on every frame it stays in view: a code is let through once, then
 * ignored while its post is on its way and for `holdMs` after the answer, so one unit held in
 * front of the camera counts once.
 */
export function createScanGate(holdMs = 1500, now: () => number = Date.now) {
  const pending = new Set<string>();
  const heldUntil = new Map<string, number>();
  return {
    /** True when the code may be posted now; it then counts as pending until `settle`. */
    accept(code: string): boolean {
      if (pending.has(code) || now() < (heldUntil.get(code) ?? 0)) return false;
      pending.add(code);
      return true;
    },
    settle(code: string): void {
      pending.delete(code);
      heldUntil.set(code, now() + holdMs);
    },
  };
}
