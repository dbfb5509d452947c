import { QRCodeSVG } from 'qrcode.react';

/** The turn ticket the cashier scans: the same box on screen and on paper. */
export function TurnTicket({ orderId, turn }: { orderId: string | number; turn: string }) {
  return (
    <div
      className="flex flex-col items-center gap-3 bg-white p-6 text-center text-black print:gap-2 print:p-0"
      data-testid="turn-ticket"
    >
      <p className="text-2xl font-black">Turno: {turn}</p>
      <QRCodeSVG value={`ORDER:${orderId}`} size={200} marginSize={2} title={`ORDER:${orderId}`} />
      <p className="text-sm font-semibold">Escanea este código en caja</p>
    </div>
  );
}
