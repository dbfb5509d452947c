/*
 * Lets someone pick a photo task from a queue, take three pictures with the device's camera and
 * send them off for processing. The queue is fetched once and then kept current by real-time
 * events, while the chosen task decides whether the queue or the camera view is drawn. Shots
 * collect in state as data URLs; the last one stops the camera and brings up the upload button.
 * The camera stream is held outside React's state and must be released on each way out: the last
 * shot, cancelling, going back, a failed start and unmounting.
 */
import { ArrowLeft, Barcode, Camera, CheckCircle2, Cpu, Loader2, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../shared/api.ts';
import { showAlert } from '../shared/dialogs.ts';
import { mediaAvailable } from '../shared/media.ts';
import { scannerMessage } from '../shared/scanner.ts';
import { useSession } from '../shared/session.tsx';
import { useSocketEvent } from '../shared/socket.ts';
import { type AiTask, fetchAiTasks, uploadShots } from './api/aiTasks.ts';
import { queueTasks, stepLine, withTask } from './photoStudio.ts';

// Laid out for a phone; the texts are Spanish in both languages.

const SHOTS = 3;

/** The photo studio: the queue of photo tasks and, for a chosen one, three shots from the rear camera. */
export default function PhotoStudio() {
  const { lang, setActiveTab } = useSession();
  // The queue as shown. It is filled by the first fetch, extended and thinned by the socket
  // events, and altered locally after an upload.
  const [tasks, setTasks] = useState<AiTask[]>([]);
  // null draws the queue; a task draws the camera view for it.
  const [chosen, setChosen] = useState<AiTask | null>(null);
  // JPEG data URLs in the order taken, never more than SHOTS. Their number drives the step text,
  // the thumbnails and the choice between the capture and the upload button.
  const [shots, setShots] = useState<string[]>([]);
  // Turned on before the stream exists, so it means that the camera was asked for; the picture
  // flag tells when there is something to photograph.
  const [cameraOn, setCameraOn] = useState(false);
  /** The video shows a picture: a shot before that would be empty. */
  const [picture, setPicture] = useState(false);
  const [uploading, setUploading] = useState(false);
  // null while the queue is drawn, because the video element exists only in the camera view; hence
  // the checks before each use.
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the cleanup on unmount uses the stopCamera of the first render. State
  // read there would still be the initial null and the camera would stay on; the ref gives the
  // current stream.
  const stream = useRef<MediaStream | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the screen has closed is ignored.
    let shown = true;
    fetchAiTasks()
      .then((answer) => {
        // An answer without success or without a task list leaves the queue unchanged; a failed
        // request is only logged.
        if (shown && answer.success && Array.isArray(answer.tasks)) setTasks(queueTasks(answer.tasks));
      })
      .catch((err) => console.error('Error fetching AI tasks', err));
    return () => {
      shown = false;
    };
  }, []);

  // Both handlers derive the new list from the current one, so events that arrive close together
  // do not overwrite each other's result.
  useSocketEvent<AiTask>('new_ai_task', (task) => setTasks((list) => withTask(list, task)));
  useSocketEvent<{ id: string }>('ai_task_completed', (task) =>
    setTasks((list) => list.filter((t) => t.id !== task?.id)),
  );

  // May be called at any time, also with no camera running: a missing stream gives an empty loop
  // and a missing video element is skipped. Stopping the tracks is what releases the device;
  // clearing srcObject only empties the element. The picture flag goes back to false so that the
  // next start again waits for a first frame.
  function stopCamera() {
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = null;
    if (video.current) video.current.srcObject = null;
    setCameraOn(false);
    setPicture(false);
  }
  // The camera never outlives the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the screen's end
  useEffect(() => stopCamera, []);

  async function startCamera() {
    // Set before the permission prompt: it reveals the video element and takes away the start
    // button, so a second tap cannot ask for another stream.
    setCameraOn(true);
    try {
      // Given as a plain value, facingMode is a preference. A device without a rear camera can
      // still answer with the one it has instead of failing.
      const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      // Stored before playback begins, so stopCamera can release the device even if play() is
      // still pending.
      stream.current = s;
      if (video.current) {
        video.current.srcObject = s;
        // A rejected play() is swallowed, because it says nothing about camera access. Capturing
        // stays disabled until the video reports loaded data, so no shot depends on this promise.
        await video.current.play().catch(() => {});
      }
    } catch (err) {
      // Resets the view first, which brings the start button back under the alert, so the user can
      // try again.
      stopCamera();
      void showAlert('error', `Error accediendo a la cámara: ${(err as Error)?.message ?? String(err)}`);
    }
  }

  function capture() {
    const v = video.current;
    // Three reasons to do nothing: no video element, all shots taken, or a videoWidth of 0, which
    // a video has until its dimensions are known and which would give an empty canvas.
    if (!v || shots.length >= SHOTS || !v.videoWidth) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own size, not the size on screen. A 1280 by 720 stream gives a
    // 1280 by 720 picture, although the portrait box crops the view with object-cover, so a shot
    // can hold more at the edges than the user saw.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
    // The new list is built in a variable because shots keeps its old value until the next render.
    // With two shots taken, next has three entries and the camera stops at once; testing
    // shots.length here would still see two.
    const next = [...shots, canvas.toDataURL('image/jpeg', 0.8)];
    setShots(next);
    if (next.length === SHOTS) stopCamera();
  }

  // Returns to the queue and throws the shots away, so the next task starts at the first shot. The
  // task itself stays in the queue.
  function cancel() {
    stopCamera();
    setChosen(null);
    setShots([]);
  }

  async function upload() {
    // Sends nothing until a task is chosen and the full set of shots exists.
    if (!chosen || shots.length < SHOTS) return;
    setUploading(true);
    try {
      await uploadShots(chosen.id, shots);
      // Marks the task locally without waiting for an event. Its button in the queue is disabled
      // from now on, and the entry leaves the list when the completion event names its id.
      setTasks((list) => list.map((t) => (t.id === chosen.id ? { ...t, status: 'processing' } : t)));
      // Reached only after a successful upload. When it fails, the chosen task and the shots stay,
      // so the user can press the button again without taking new photos.
      setChosen(null);
      setShots([]);
    } catch (err) {
      // The server's own words when it gave some (an unknown task, a refusal); else the upload failed.
      const said = err instanceof ApiError && typeof err.body?.error === 'string';
      // Only an ApiError whose body carries a text in error shows its own message; a network
      // failure, for example, gets the general sentence.
      void showAlert('error', said ? err.message : 'Error subiendo fotos');
    } finally {
      setUploading(false);
    }
  }

  // Worked out on each render. When it is true, the place of the start button is taken by an
  // explanation, so startCamera cannot be reached from the view.
  const insecure = !mediaAvailable();
  return (
    <section data-testid="screen-ai_photos" className="fixed inset-0 z-40 overflow-y-auto bg-slate-950 text-white">
      <div className="mx-auto flex min-h-full max-w-md flex-col">
        <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-white/10 bg-slate-950/95 px-4 py-3">
          <button
            type="button"
            aria-label="Volver"
            data-testid="studio-back"
            onClick={() => {
              // Releases the camera right away, before the tab changes, and does not rely on this
              // screen being unmounted.
              stopCamera();
              setActiveTab('active');
            }}
            className="rounded-full p-2 hover:bg-white/10"
          >
            <ArrowLeft className="h-5 w-5" />
          </button>
          <div>
            <h2 className="text-lg font-bold leading-tight">Estudio Fotográfico IA</h2>
            <p className="text-xs text-slate-400">PWA Móvil</p>
          </div>
        </header>

        {chosen === null ? (
          <div className="flex-1 p-4">
            <div className="mb-4 flex items-center justify-between gap-2">
              <h3 className="font-semibold">Cola de Trabajo (Task Queue)</h3>
              <span
                data-testid="studio-count"
                className="shrink-0 rounded-full bg-emerald-500/20 px-3 py-1 text-xs font-bold text-emerald-300"
              >
                {tasks.length} Pendientes
              </span>
            </div>
            {tasks.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-16 text-center text-slate-400">
                <CheckCircle2 className="h-12 w-12 text-emerald-400" />
                <p className="font-medium text-slate-200">No hay productos pendientes de foto.</p>
                <p className="text-sm">Pide fotos desde el catálogo en el Escritorio.</p>
              </div>
            ) : (
              <ul className="space-y-2">
                {tasks.map((task) => {
                  // A task in processing stays visible but cannot be opened, which prevents a
                  // second set of photos for it.
                  const processing = task.status === 'processing';
                  return (
                    <li key={task.id}>
                      <button
                        type="button"
                        data-testid="studio-task"
                        data-status={task.status}
                        disabled={processing}
                        onClick={() => setChosen(task)}
                        className="flex w-full items-center gap-3 rounded-xl bg-white/5 p-3 text-left hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50"
                      >
                        <div className="min-w-0 flex-1">
                          <div className="truncate font-semibold">{task.productName}</div>
                          <div className="flex items-center gap-1 text-xs text-slate-400">
                            <Barcode className="h-3.5 w-3.5 shrink-0" />
                            <span className="truncate">{task.barcode || 'Sin Código (Alimento/Genérico)'}</span>
                          </div>
                        </div>
                        {processing ? (
                          <span className="flex shrink-0 animate-pulse items-center gap-1 text-xs font-semibold text-violet-300">
                            <Cpu className="h-4 w-4" /> IA Generando...
                          </span>
                        ) : (
                          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-emerald-500 text-slate-950">
                            <Camera className="h-5 w-5" />
                          </span>
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        ) : (
          <div className="flex flex-1 flex-col gap-4 p-4">
            <div>
              <h3 className="text-lg font-bold">{chosen.productName}</h3>
              <p data-testid="studio-step" className="text-sm text-emerald-300">
                {stepLine(shots.length)}
              </p>
            </div>
            <div className="relative aspect-[3/4] max-h-[55vh] w-full overflow-hidden rounded-2xl bg-black">
              <video
                ref={video}
                data-testid="studio-video"
                muted
                playsInline
                onLoadedData={() => setPicture(true)}
                className={`h-full w-full object-cover ${cameraOn ? '' : 'hidden'}`}
              />
              {cameraOn && (
                <div className="pointer-events-none absolute inset-8 flex items-center justify-center rounded-xl border-2 border-dashed border-white/70">
                  <Plus className="h-10 w-10 text-white/70" />
                </div>
              )}
              {!cameraOn && shots.length < SHOTS && (
                <div className="absolute inset-0 flex items-center justify-center p-6 text-center">
                  {insecure ? (
                    <p data-testid="camera-insecure" className="text-sm text-amber-300">
                      {scannerMessage({ status: 'insecure' }, lang)}
                    </p>
                  ) : (
                    <button
                      type="button"
                      onClick={startCamera}
                      className="flex items-center gap-2 rounded-xl bg-white/10 px-4 py-3 font-semibold hover:bg-white/20"
                    >
                      <Camera className="h-5 w-5" /> Activar Cámara
                    </button>
                  )}
                </div>
              )}
              {!cameraOn && shots.length >= SHOTS && (
                <img
                  src={shots[SHOTS - 1]}
                  alt="3"
                  className="absolute inset-0 h-full w-full object-cover opacity-60"
                />
              )}
            </div>
            <div className="grid grid-cols-3 gap-2">
              {[0, 1, 2].map((i) => (
                <div
                  key={i}
                  data-testid="studio-thumb"
                  data-filled={shots[i] ? 'true' : 'false'}
                  className="relative aspect-square overflow-hidden rounded-lg border border-white/20 bg-white/5"
                >
                  {shots[i] && <img src={shots[i]} alt={String(i + 1)} className="h-full w-full object-cover" />}
                  <span className="absolute left-1 top-1 rounded bg-black/60 px-1.5 text-xs font-bold">{i + 1}</span>
                </div>
              ))}
            </div>
            <div className="mt-auto grid grid-cols-2 gap-3">
              <button
                type="button"
                onClick={cancel}
                className="rounded-xl bg-white/10 py-3 font-semibold hover:bg-white/20"
              >
                Cancelar
              </button>
              {shots.length < SHOTS ? (
                <button
                  type="button"
                  onClick={capture}
                  disabled={!cameraOn || !picture}
                  className="flex items-center justify-center gap-2 rounded-xl bg-emerald-500 py-3 font-bold text-slate-950 disabled:opacity-40"
                >
                  <Camera className="h-5 w-5" /> Capturar Foto
                </button>
              ) : (
                <button
                  type="button"
                  onClick={upload}
                  disabled={uploading}
                  className="flex items-center justify-center gap-2 rounded-xl bg-violet-500 py-3 font-bold text-white disabled:opacity-60"
                >
                  {uploading ? (
                    <>
                      <Loader2 className="h-5 w-5 animate-spin" /> Procesando...
                    </>
                  ) : (
                    'Generar Profesional'
                  )}
                </button>
              )}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}
