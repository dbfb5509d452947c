import { useSession } from '../shared/session.tsx';
import { SelfOrderKiosk } from './SelfOrderKiosk.tsx';

// The menu a table's QR card opens (or `/menu` itself): the kiosk for that table, with a link to follow the order.
export default function CustomerMenu({ table }: { table: string }) {
  const { lang, config } = useSession();
  return <SelfOrderKiosk lang={lang} config={config} initialTable={table} follow testId="screen-customer-menu" />;
}
