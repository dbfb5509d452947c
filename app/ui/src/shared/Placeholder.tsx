/** Stands in for a screen that is not built yet: its heading and nothing else. */
export function Placeholder({ title, id }: { title: string; id: string }) {
  return (
    <section data-testid={`screen-${id}`} className="p-8">
      <h2 className="text-2xl font-bold text-slate-800">{title}</h2>
    </section>
  );
}
