import type { ReactNode } from 'react';

/**
 * A phone drawn around a preview: the title above a 375 × 812 body with a dark 12 px border,
 * 40 px corners and a notch at the top. It shows the page at `url` when given, else its children.
 */
export function PhonePreviewFrame({
  title = 'Mobile View',
  url,
  children,
}: {
  title?: string;
  url?: string;
  children?: ReactNode;
}) {
  return (
    <figure className="m-0 flex flex-col items-center gap-3" data-testid="phone-preview">
      <figcaption className="text-sm font-bold text-slate-600">{title}</figcaption>
      <div className="relative h-[812px] w-[375px] max-w-full shrink-0 overflow-hidden rounded-[40px] border-[12px] border-slate-900 bg-white shadow-2xl">
        <div className="absolute top-0 left-1/2 z-10 h-[25px] w-[150px] -translate-x-1/2 rounded-b-2xl bg-slate-900" />
        <div className="h-full w-full overflow-y-auto">
          {url ? <iframe src={url} title={title} className="block h-full w-full border-0" /> : children}
        </div>
      </div>
    </figure>
  );
}
