import { Bell } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';

/** The header bell's screen: nothing feeds it yet, so it says there is nothing new. */
export default function Notifications() {
  const { lang } = useSession();
  return (
    <section
      data-testid="screen-notifications"
      className="flex flex-col items-center gap-3 p-12 text-center text-slate-500"
    >
      <Bell size={48} />
      <h2 className="text-xl font-bold text-slate-800">{tr(lang, 'Notifications', 'Notificaciones')}</h2>
      <p>{tr(lang, 'No new notifications at this time.', 'No hay notificaciones nuevas en este momento.')}</p>
    </section>
  );
}
