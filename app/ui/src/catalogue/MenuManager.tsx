import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function MenuManager() {
  return <Placeholder id="menu_manager" title="Menu Manager" />;
}
