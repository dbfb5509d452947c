import { Placeholder } from '../shared/Placeholder.tsx';
import { useActiveOrders } from '../shared/stream.ts';
import type { Device, Lang, Settings } from '../shared/types.ts';

// Full-window screens that the shell chooses; each stands as its placeholder until it is built.

export function SetupWizard(_: { config: Settings; lang: Lang; onComplete: (settings: Settings) => void }) {
  return <Placeholder id="wizard" title="Setup Wizard" />;
}

export function OrderTracker({ orderId }: { orderId: string; config: Settings; lang: Lang }) {
  return <Placeholder id="tracker" title={`Order Tracker ${orderId}`} />;
}

export function CustomerMenu({ table }: { table: string; config: Settings; lang: Lang }) {
  return <Placeholder id="customer-menu" title={`Customer Menu (${table})`} />;
}

export function DeviceAccessRequest(_: { config: Settings; lang: Lang }) {
  return <Placeholder id="access-request" title="Device Access Request" />;
}

export function WaiterPos(_: { role: string; deviceName: string; config: Settings; lang: Lang }) {
  return <Placeholder id="waiter-pos" title="Waiter POS" />;
}

export function KitchenDisplay({ station }: { station: string; deviceName: string; config: Settings; lang: Lang }) {
  return <Placeholder id="kitchen" title={`Kitchen Display (${station})`} />;
}

/** Until the orders board is built, its place shows the live count it will draw from. */
export function OrdersBoard(_: { config: Settings; lang: Lang }) {
  const orders = useActiveOrders();
  return (
    <div data-testid="orders-board" data-order-count={orders?.length ?? ''}>
      <Placeholder id="active" title="Orders Board" />
    </div>
  );
}

/** The approval popup shows while devices wait; until it is built, its heading and their number. */
export function DeviceApprovalPopup({
  pendingDevices,
}: {
  pendingDevices: Device[];
  businessMode: string;
  onApprove: (deviceId: string, role: string) => Promise<boolean>;
  onReject: (deviceId: string) => Promise<boolean>;
}) {
  if (pendingDevices.length === 0) return null;
  return (
    <div
      data-testid="approval-popup"
      data-pending={pendingDevices.length}
      className="fixed right-4 bottom-16 z-50 rounded-xl bg-white p-4 shadow-xl"
    >
      <h2 className="font-bold">Device Approval</h2>
    </div>
  );
}
