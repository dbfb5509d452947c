import { LoaderCircle } from './icons.ts';

/** Shows while a screen's module loads. */
export function ScreenLoading() {
  return (
    <div data-testid="screen-loading" className="flex w-full justify-center p-12 text-slate-400">
      <LoaderCircle size={32} className="animate-spin" aria-hidden />
    </div>
  );
}
