/*
 * Checks offline speech in three layers: decoding WAV bytes into samples, synthesising with the
 * real espeak-ng WebAssembly module, and queueing texts in the engine. The engine tests replace
 * synthesiser and output with fakes, so that a sound ends exactly when the test says so. Handlers
 * are attached before the first speak, and the events are then compared as one ordered list. One
 * test runs on fake timers to check the word estimates, the others on real ones.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWav, synthesize, WavFormatError } from '../../src/platform/espeak_synth';
import type { Pcm } from '../../src/platform/espeak_synth';
import { createEspeakTts } from '../../src/platform/espeak_tts';
import type { AudioOutput, PlayingSound, Synthesizer } from '../../src/platform/espeak_tts';
import { offlineVoices } from '../../src/platform/espeak_voices';
import { offeredVoice } from '../../src/home/speech';

/**
 * Builds a 16-bit PCM file at 16 kHz with the standard 44-byte header. Samples are given
 * interleaved, one per channel in turn. Passing declaredDataSize makes the header claim a size
 * other than the real one.
 */
function wav(channels: number, samples: number[], declaredDataSize?: number): Uint8Array {
  const data = samples.length * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes: 44 - 8 = 36, plus the data.
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 16000 * 2 * channels, true);
  view.setUint16(32, 2 * channels, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, declaredDataSize ?? data, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}

describe('reading WAV', () => {
  it('keeps the first channel, scaled to -1..1', () => {
    // Two stereo frames, (16384, 1) and (-32768, 2). The first channel divided by 32768 gives 0.5
    // and -1; the 1 and the 2 belong to the second channel and are dropped.
    const pcm = parseWav(wav(2, [16384, 1, -32768, 2]));
    expect(pcm.sampleRate).toBe(16000);
    expect([...pcm.samples]).toEqual([0.5, -1]);
  });

  it('takes a data chunk whose size was never filled in as running to the end', () => {
    // The header claims far more than the six bytes present, so the reader must stop at the end of
    // the file and return three samples.
    expect(parseWav(wav(1, [0, 0, 0], 0xffffffff)).samples).toHaveLength(3);
  });

  // The first case is long enough for a header but lacks the RIFF mark, the second cannot even
  // hold one. Both must end in WavFormatError and not in a range error from reading past the end.
  it.each([
    ['not a RIFF file', new Uint8Array(44)],
    ['too short', new Uint8Array(4)],
  ])('rejects %s', (_name, bytes) => {
    expect(() => parseWav(bytes)).toThrow(WavFormatError);
  });
});

describe('espeak-ng', () => {
  it('says a text into samples, and a text that looks like an option is said, not obeyed', async () => {
    const require = createRequire(import.meta.url);
    // Compiled once and used for both texts below.
    const compiled = await WebAssembly.compile(await readFile(require.resolve('espeak-ng/dist/espeak-ng.wasm')));
    const hello = await synthesize(compiled, 'hello there', 'en-us+f3');
    expect(hello.sampleRate).toBe(22050);
    // The length rules out an empty result, and the amplitude check after it rules out one that is
    // pure silence.
    expect(hello.samples.length / hello.sampleRate).toBeGreaterThan(0.3);
    expect(hello.samples.some((sample) => Math.abs(sample) > 0.05)).toBe(true);
    // If this were taken as an option, no speech of this length would come back.
    const option = await synthesize(compiled, '--version', 'en-us');
    expect(option.samples.length / option.sampleRate).toBeGreaterThan(0.3);
  });

  it('names its voices so that the home screen offers every one of them', () => {
    // Comparing the filtered list with the whole one fails as soon as a single voice is not
    // offered.
    expect(offlineVoices.filter((voice) => offeredVoice({ name: voice.name, locale: voice.locale }))).toEqual(offlineVoices);
    expect(offlineVoices.map((voice) => voice.name)).toContain('en-us-x-tpd-local');
  });
});

describe('the offline engine', () => {
  afterEach(() => {
    // Fake timers left on would stall the later tests, which wait on real ones.
    vi.useRealTimers();
  });

  /** A synthesiser and an audio output whose sounds last 1 s per 10 characters and end when the test says. */
  function fakes(failing: readonly string[] = []) {
    const synthesized: string[] = [];
    const played: { volume: number; sound: PlayingSound & { end(): void; stopped: boolean } }[] = [];
    const synthesizer: Synthesizer = {
      async synthesize(text, voice) {
        // Noted before the failure is thrown, so the list shows attempts and not just successes.
        synthesized.push(`${voice}: ${text}`);
        if (failing.includes(text)) throw new Error('synthesis failed');
        // One sample per character at 10 samples a second: "hello there" has 11 characters and
        // lasts 1100 ms.
        return { sampleRate: 10, samples: new Float32Array(text.length) };
      },
    };
    const audio: AudioOutput = {
      async play(pcm: Pcm, volume: number) {
        let end: () => void = () => {};
        // The promise runs its executor at once, so end is already the real resolver when the
        // sound is built below.
        const ended = new Promise<void>((resolve) => (end = resolve));
        const sound = {
          durationMs: (pcm.samples.length / pcm.sampleRate) * 1000,
          ended,
          stopped: false,
          end: () => end(),
          // Stopping settles ended as well, so whoever awaits it is not left hanging.
          stop() {
            sound.stopped = true;
            end();
          },
        };
        played.push({ volume, sound });
        return sound;
      },
    };
    return { synthesized, played, synthesizer, audio };
  }

  function events(tts: ReturnType<typeof createEspeakTts>): string[] {
    const seen: string[] = [];
    tts.setHandlers({
      onStart: () => seen.push('start'),
      onCompletion: () => seen.push('completion'),
      onCancel: () => seen.push('cancel'),
      onError: (message) => seen.push(`error ${message}`),
      onProgress: (_text, start, end, word) => seen.push(`${word} ${start}-${end}`),
    });
    return seen;
  }

  it('says texts one after another with the voice and volume each was queued with, estimating the words', async () => {
    vi.useFakeTimers();
    const { synthesized, played, synthesizer, audio } = fakes();
    const tts = createEspeakTts(synthesizer, audio);
    const seen = events(tts);
    await tts.setVoice({ name: 'en-us-x-tpd-local', locale: 'en-US' });
    await tts.setVolume(0);
    await tts.speak('hello there');
    // Changed while the first text is queued or playing, so these settings may affect only "next",
    // which is said with en-gb+f2 at volume 1.
    await tts.setLanguage('en-IN');
    await tts.setVolume(1);
    await tts.speak('next');
    // Advancing by 0 lets pending promises and due timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(synthesized).toEqual(['en-us+f3: hello there']);
    expect(played.map((entry) => entry.volume)).toEqual([0]);
    // "there" starts at character 6 of 11, so its estimated time is 6/11 of 1100 ms, which is 600
    // ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).toEqual(['start', 'hello 0-5', 'there 6-11']);
    played[0]?.sound.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(3)).toEqual(['completion', 'start', 'next 0-4']);
    // The second text is synthesised only now; before the first sound ended, the list held a
    // single entry.
    expect(synthesized).toEqual(['en-us+f3: hello there', 'en-gb+f2: next']);
    expect(played.map((entry) => entry.volume)).toEqual([0, 1]);
  });

  it('a stop cancels the text being said and drops the queued ones', async () => {
    const { synthesized, played, synthesizer, audio } = fakes();
    const tts = createEspeakTts(synthesizer, audio);
    const seen = events(tts);
    await tts.speak('one');
    await tts.speak('two');
    await vi.waitFor(() => expect(seen).toContain('one 0-3'));
    expect(await tts.stop()).toBe(1);
    // Gives the queue a turn to go on, so that a text wrongly kept after the stop would show up in
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(played[0]?.sound.stopped).toBe(true);
    expect(seen).toEqual(['start', 'one 0-3', 'cancel']);
    expect(synthesized).toEqual(['en-us: one']);
    // With nothing being said, a stop still answers 1 but reports no second cancel.
    expect(await tts.stop()).toBe(1);
    expect(seen).toHaveLength(3);
  });

  it('a text that cannot be said reports an error and the next one is still said', async () => {
    const { played, synthesizer, audio } = fakes(['bad']);
    const tts = createEspeakTts(synthesizer, audio);
    const seen = events(tts);
    await tts.speak('bad');
    await tts.speak('good');
    // Only "good" reaches the output, so it is the first sound played although it was queued
    // second.
    await vi.waitFor(() => expect(played).toHaveLength(1));
    played[0]?.sound.end();
    await vi.waitFor(() => expect(seen).toContain('completion'));
    // The failed text gives an error with no start before it.
    expect(seen[0]).toBe('error synthesis failed');
  });
});
