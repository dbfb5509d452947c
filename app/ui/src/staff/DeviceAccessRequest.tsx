import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the access request is built.
export default function DeviceAccessRequest() {
  return <Placeholder id="access-request" title="Device Access Request" />;
}
