// Writes the ring tone public/static/mp3/ring.mp3: a short two-note chime. The payload is WAV
// (16-bit PCM, mono); browsers detect it from its content, whatever the name says.
import { writeFileSync } from 'node:fs';

const RATE = 11025;
const NOTES = [
  { freq: 1046.5, start: 0, length: 0.18 },
  { freq: 1568.0, start: 0.16, length: 0.34 },
];
const total = Math.ceil(RATE * 0.52);
const samples = new Float32Array(total);
for (const n of NOTES) {
  const from = Math.floor(n.start * RATE);
  const count = Math.floor(n.length * RATE);
  for (let i = 0; i < count && from + i < total; i++) {
    const t = i / RATE;
    // Quick attack, exponential decay: a bell rather than a beep.
    const env = Math.min(1, i / (0.005 * RATE)) * Math.exp(-t * 9);
    samples[from + i] += 0.45 * env * (Math.sin(2 * Math.PI * n.freq * t) + 0.3 * Math.sin(4 * Math.PI * n.freq * t));
  }
}

const data = Buffer.alloc(total * 2);
samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = new URL('../public/static/mp3/ring.mp3', import.meta.url);
writeFileSync(out, Buffer.concat([header, data]));
console.log(`ring tone written: ${header.length + data.length} bytes`);
