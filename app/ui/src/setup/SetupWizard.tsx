import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the wizard is built; on completion it sets the settings copy and isSetupComplete in the session.
export default function SetupWizard() {
  return <Placeholder id="wizard" title="Setup Wizard" />;
}
