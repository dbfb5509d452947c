import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function AlertManager() {
  return <Placeholder id="alert_manager" title="Security & Alerts" />;
}
