import { useSession } from '../shared/session.tsx';

/** The approval popup shows while devices wait; until it is built, its heading and their number. */
export default function DeviceApprovalPopup() {
  const { pendingDevices } = useSession();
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
