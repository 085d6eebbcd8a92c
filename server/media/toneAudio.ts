/** A note of the sample melodies: a frequency in hertz (0 for a rest) held for some seconds. */
export interface Note {
  frequency: number;
  seconds: number;
}

const SAMPLE_RATE = 16000;
const FADE_SECONDS = 0.02;

/**
 * A mono 16-bit PCM WAV file. WAV has an exact byte-per-time layout, so seeking in it works in
 * every player (unlike MP3 without a seek table), and its size follows from its length alone.
 */
export function renderToneWav(notes: readonly Note[], volume = 0.3): Buffer {
  const sampleCounts = notes.map((note) => Math.round(note.seconds * SAMPLE_RATE));
  const totalSamples = sampleCounts.reduce((sum, samples) => sum + samples, 0);
  const dataBytes = totalSamples * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);

  let offset = 44;
  notes.forEach((note, index) => {
    const samples = sampleCounts[index] ?? 0;
    const fade = Math.min(Math.round(FADE_SECONDS * SAMPLE_RATE), Math.floor(samples / 2));
    for (let i = 0; i < samples; i += 1) {
      // Short fades at both ends of each note keep the joins free of clicks.
      const envelope = fade === 0 ? 1 : Math.min(1, i / fade, (samples - 1 - i) / fade);
      const value = note.frequency === 0 ? 0 : Math.sin((2 * Math.PI * note.frequency * i) / SAMPLE_RATE);
      file.writeInt16LE(Math.round(value * envelope * volume * 32767), offset);
      offset += 2;
    }
  });
  return file;
}

export function wavDurationSeconds(notes: readonly Note[]): number {
  return Math.round(notes.reduce((sum, note) => sum + note.seconds, 0));
}
