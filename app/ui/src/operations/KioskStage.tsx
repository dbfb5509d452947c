/*
 * Draws a square stage in layers: a base clip or picture at the bottom, the chosen options' media
 * above it, and the back button and a footnote on top. It keeps no state of its own, so the caller
 * adds or removes a layer by passing a new list. AnimatePresence keeps a dropped layer mounted
 * until its exit animation has run, which is why layers need stable keys.
 */
import { AnimatePresence, motion } from 'motion/react';
import type { KioskOption } from './kioskCart.ts';

// The product on its stage, with a layer for each chosen option that has a picture or a clip.

const SETTLE = { type: 'spring', stiffness: 150, damping: 15, mass: 1.5 } as const;
/**
 * Absolute, full-size placement puts every medium on the same square, so pictures drawn to one
 * frame line up when stacked.
 */
const MEDIA = 'absolute inset-0 h-full w-full object-contain';

export interface StageLayer {
  /**
   * Sets the stacking: the z-index is 20 + group, so group 3 lies at 23, above group 1 at 21 and
   * the base at 10. Keep it below 70, because the button and footnote sit at 90.
   */
  group: number;
  /**
   * A clip wins over an image, and an option with neither draws nothing. Its id joined with the
   * group forms the key, so that pair must not occur twice in the list.
   */
  option: KioskOption;
}

export function KioskStage({
  picture,
  video,
  layers,
  onBack,
}: {
  /**
   * Used only when there is no video. It is also the element's key, so a new picture remounts the
   * image and replays its entrance.
   */
  picture?: string;
  video?: string;
  layers: StageLayer[];
  onBack: () => void;
}) {
  return (
    <div
      className="relative mx-auto aspect-square w-full max-w-[400px] shrink-0 overflow-hidden rounded-3xl bg-white shadow-inner"
      data-testid="kiosk-stage"
    >
      <button
        type="button"
        onClick={onBack}
        className="absolute top-3 left-3 z-[90] rounded-full bg-white/90 px-4 py-2 font-bold text-slate-700 shadow"
      >
        ← Volver
      </button>
      {video ? (
        <video src={video} autoPlay muted loop playsInline className={`${MEDIA} z-10 object-cover`} />
      ) : picture ? (
        <motion.img
          key={picture}
          src={picture}
          alt=""
          width={400}
          height={400}
          className={`${MEDIA} z-10`}
          initial={{ opacity: 0, scale: 0.85 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.4 }}
        />
      ) : null}
      <AnimatePresence>
        {layers.map(({ group, option }) =>
          option.video ? (
            <motion.video
              key={`${group}:${option.id}`}
              data-testid="kiosk-layer"
              data-group={group}
              src={option.video}
              autoPlay
              muted
              playsInline
              width={400}
              height={400}
              className={MEDIA}
              style={{ zIndex: 20 + group }}
              exit={{ opacity: 0 }}
            />
          ) : option.image ? (
            <motion.img
              key={`${group}:${option.id}`}
              data-testid="kiosk-layer"
              data-group={group}
              src={option.image}
              alt={option.name}
              width={400}
              height={400}
              className={MEDIA}
              style={{ zIndex: 20 + group }}
              initial={{ y: -600, opacity: 0, scale: 1.5, rotate: -15 }}
              animate={{ y: 0, opacity: 1, scale: 1, rotate: 0 }}
              exit={{ y: -300, opacity: 0, rotate: 15 }}
              transition={SETTLE}
            />
          ) : null,
        )}
      </AnimatePresence>
      <p className="absolute right-0 bottom-2 left-0 z-[90] text-center text-[10px] text-slate-400">
        *Soporte para WebM con Canal Alpha activado.
      </p>
    </div>
  );
}
