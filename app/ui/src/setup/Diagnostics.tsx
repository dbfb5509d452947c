import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function Diagnostics() {
  return <Placeholder id="system_status" title="System Diagnostics" />;
}
