/*
 * Embeds the local point-of-sale page in a frame that fills the screen, or puts a message in its
 * place when localPosAddress finds no usable address in the settings.
 */
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import { localPosAddress } from './localPos.ts';

// The local point-of-sale program's own web interface, inside the application.
export default function PointOfSale() {
  const { lang, config } = useSession();
  const address = localPosAddress(config.localPosUrl);
  // Both null (nothing configured) and 'refused' (not http or https) have to leave here, because
  // below this point the address goes straight into the iframe's src.
  if (address === null || address === 'refused') {
    return (
      <section data-testid="screen-webpos" className="flex h-full items-center justify-center p-8">
        <p className="max-w-md text-center text-lg font-semibold text-slate-500">
          {address === null
            ? tr(lang, 'Local POS URL not configured in Settings.', 'URL del POS Local no configurada en Ajustes.')
            : tr(
                lang,
                'The Local POS URL must begin with http:// or https://.',
                'La URL del POS Local debe comenzar con http:// o https://.',
              )}
        </p>
      </section>
    );
  }
  return (
    <section data-testid="screen-webpos" className="h-full">
      <iframe title="Web POS" src={address} className="block h-full min-h-[70vh] w-full border-0" />
    </section>
  );
}
