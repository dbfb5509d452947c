import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function QrMenus() {
  return <Placeholder id="qr_menu" title="QR Menus" />;
}
