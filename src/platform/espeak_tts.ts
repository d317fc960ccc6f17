// The offline speech output: espeak-ng turns each text into samples in a
// worker, and Web Audio plays them at the volume the text was queued with.
// Texts are said one after another, as the browser's voices do. espeak-ng
// reports no word timings, so the word being said is estimated from the
// text's length and the sound's duration.

import type { Pcm } from './espeak_synth';
import type { SynthesisReply, SynthesisRequest } from './espeak_messages';
import { offlineVoices } from './espeak_voices';
import type { OfflineVoice } from './espeak_voices';
import type { TextToSpeech, TtsHandlers } from './tts';

export interface Synthesizer {
  /** Says `text` with the espeak-ng voice `voice` into samples. */
  synthesize(text: string, voice: string): Promise<Pcm>;
}

export interface PlayingSound {
  readonly durationMs: number;
  /** Resolves when the sound has ended, by itself or stopped. */
  readonly ended: Promise<void>;
  stop(): void;
}

export interface AudioOutput {
  /** Starts playing; fails when the browser does not let the page play sound. */
  play(pcm: Pcm, volume: number): Promise<PlayingSound>;
}

interface Job {
  cancelled: boolean;
  sound: PlayingSound | undefined;
  timers: ReturnType<typeof setTimeout>[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createEspeakTts(synthesizer: Synthesizer, audio: AudioOutput): TextToSpeech {
  let handlers: TtsHandlers = {};
  let voice: OfflineVoice = offlineVoices[0] as OfflineVoice;
  let volume = 1;
  const queue: { readonly text: string; readonly voice: string; readonly volume: number }[] = [];
  let current: Job | undefined;

  const clearTimers = (job: Job): void => {
    for (const timer of job.timers) clearTimeout(timer);
    job.timers = [];
  };

  const estimateWords = (job: Job, text: string, durationMs: number): void => {
    for (const match of text.matchAll(/\S+/g)) {
      const start = match.index;
      const at = text.length === 0 ? 0 : (durationMs * start) / text.length;
      job.timers.push(setTimeout(() => handlers.onProgress?.(text, start, start + match[0].length, match[0]), at));
    }
  };

  const sayNext = async (): Promise<void> => {
    if (current) return;
    const item = queue.shift();
    if (!item) return;
    const job: Job = { cancelled: false, sound: undefined, timers: [] };
    current = job;
    try {
      const pcm = await synthesizer.synthesize(item.text, item.voice);
      if (job.cancelled) return;
      job.sound = await audio.play(pcm, item.volume);
      if (job.cancelled) {
        job.sound.stop();
        return;
      }
      handlers.onStart?.();
      estimateWords(job, item.text, job.sound.durationMs);
      await job.sound.ended;
      clearTimers(job);
      if (!job.cancelled) handlers.onCompletion?.();
    } catch (error) {
      if (!job.cancelled) handlers.onError?.(messageOf(error));
    } finally {
      clearTimers(job);
      if (current === job) current = undefined;
      void sayNext();
    }
  };

  return {
    async setLanguage(language) {
      if (voice.locale.toLowerCase() === language.toLowerCase()) return;
      voice = offlineVoices.find((v) => v.locale.toLowerCase() === language.toLowerCase()) ?? voice;
    },
    async getVoices() {
      return offlineVoices.map((v) => ({ name: v.name, locale: v.locale }));
    },
    async setVoice(wanted) {
      voice = offlineVoices.find((v) => v.name === wanted.name && v.locale === wanted.locale) ?? voice;
    },
    async setVolume(next) {
      volume = Math.min(1, Math.max(0, next));
    },
    async speak(text) {
      queue.push({ text, voice: voice.espeakVoice, volume });
      void sayNext();
    },
    async stop() {
      queue.length = 0;
      const job = current;
      if (job && !job.cancelled) {
        job.cancelled = true;
        clearTimers(job);
        job.sound?.stop();
        handlers.onCancel?.();
      }
      return 1;
    },
    setHandlers(next) {
      handlers = next;
    },
  };
}

// ---------------------------------------------------------------------------
// The browser's side: the synthesiser's worker and Web Audio

/** Sends each text to the worker; a worker that fails is replaced for the next text. */
export function createWorkerSynthesizer(makeWorker: () => Worker): Synthesizer {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (pcm: Pcm) => void; reject: (error: Error) => void }>();

  const failAll = (message: string): void => {
    for (const { reject } of waiting.values()) reject(new Error(message));
    waiting.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = (event: MessageEvent<SynthesisReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if ('error' in reply) entry.reject(new Error(reply.error));
      else entry.resolve({ sampleRate: reply.sampleRate, samples: reply.samples });
    };
    made.onerror = (event) => {
      event.preventDefault();
      made.terminate();
      if (worker === made) worker = undefined;
      failAll(`the speech synthesiser stopped: ${event.message}`);
    };
    worker = made;
    return made;
  };

  return {
    synthesize(text, voice) {
      return new Promise((resolve, reject) => {
        const id = nextId;
        nextId += 1;
        waiting.set(id, { resolve, reject });
        const request: SynthesisRequest = { id, text, voice };
        started().postMessage(request);
      });
    },
  };
}

/** How long to wait for the browser to let a page without a user gesture yet play sound. */
const resumeWaitMs = 1000;

export function createWebAudioOutput(makeContext: () => AudioContext): AudioOutput {
  let context: AudioContext | undefined;
  return {
    async play(pcm, volume) {
      context ??= makeContext();
      const audio = context;
      if (audio.state === 'suspended') {
        await Promise.race([audio.resume(), new Promise((resolve) => setTimeout(resolve, resumeWaitMs))]);
      }
      if (audio.state !== 'running') throw new Error('the browser does not let the page play sound yet');
      const buffer = audio.createBuffer(1, Math.max(1, pcm.samples.length), pcm.sampleRate);
      buffer.getChannelData(0).set(pcm.samples);
      const source = audio.createBufferSource();
      source.buffer = buffer;
      const gain = audio.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(audio.destination);
      const ended = new Promise<void>((resolve) => {
        source.onended = () => resolve();
      });
      source.start();
      return {
        durationMs: buffer.duration * 1000,
        ended,
        stop() {
          try {
            source.stop();
          } catch {
            // Already ended.
          }
        },
      };
    },
  };
}

/** The offline engine as the page uses it. */
export function createOfflineTts(): TextToSpeech {
  const synthesizer = createWorkerSynthesizer(() => new Worker(new URL('./espeak_worker.ts', import.meta.url), { type: 'module' }));
  return createEspeakTts(synthesizer, createWebAudioOutput(() => new AudioContext()));
}
