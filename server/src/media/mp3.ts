// What we read and write inside mp3 files without a decoder: the small ID3v2 tag in front of
// every recording that names the key of the words it was made from, and a walk over the MPEG
// audio frames that tells whether a file is a well-formed mp3 and how long it plays.

const TAG_DESCRIPTION = 'zelvora-key';

function synchsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function readSynchsafe(buf: Buffer, at: number): number {
  return (buf[at] << 21) | (buf[at + 1] << 14) | (buf[at + 2] << 7) | buf[at + 3];
}

/** An ID3v2.3 tag with one user text frame holding `key`. */
export function keyTag(key: string): Buffer {
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(TAG_DESCRIPTION, 'latin1'),
    Buffer.from([0]),
    Buffer.from(key, 'latin1'),
  ]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('TXXX', 0, 'latin1');
  frameHeader.writeUInt32BE(body.length, 4);
  const frames = Buffer.concat([frameHeader, body]);
  return Buffer.concat([Buffer.from('ID3\x03\x00\x00', 'latin1'), synchsafe(frames.length), frames]);
}

/** Length of the ID3v2 tag at the start of `buf` (0 when there is none). */
export function tagLength(buf: Buffer): number {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  const footer = buf[5] & 0x10 ? 10 : 0;
  return 10 + readSynchsafe(buf, 6) + footer;
}

/** The key a recording's tag names, or undefined when it has none. Reads only the tag. */
export function readKey(head: Buffer): string | undefined {
  const end = Math.min(head.length, tagLength(head));
  for (let p = 10; p + 10 <= end;) {
    const id = head.toString('latin1', p, p + 4);
    const size = head.readUInt32BE(p + 4);
    if (!/^[A-Z0-9]{4}$/.test(id) || size === 0) break;
    const body = head.subarray(p + 10, Math.min(end, p + 10 + size));
    if (id === 'TXXX' && body[0] === 0) {
      const zero = body.indexOf(0, 1);
      if (zero > 0 && body.toString('latin1', 1, zero) === TAG_DESCRIPTION) {
        return body.toString('latin1', zero + 1).replace(/\0+$/, '');
      }
    }
    p += 10 + size;
  }
  return undefined;
}

const BITRATES: Record<string, number[]> = {
  // MPEG-1 layer III
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  // MPEG-2 and 2.5 layer III
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3Info {
  frames: number;
  /** seconds of audio, from the frame count (the encoder's own first frame included) */
  seconds: number;
  sampleRate: number;
  channels: number;
  /** average bitrate over the audio frames, kbps */
  kbps: number;
}

/**
 * Walks the layer III frames of `buf` after its ID3 tag: every frame header must be valid and
 * the frames must run end to end to the end of the file (an ID3v1 tag may close it). Throws
 * with the offset of the first fault.
 */
export function mp3Info(buf: Buffer): Mp3Info {
  let p = tagLength(buf);
  let frames = 0;
  let samples = 0;
  let bytes = 0;
  let sampleRate = 0;
  let channels = 0;
  while (p < buf.length) {
    if (buf.length - p === 128 && buf.toString('latin1', p, p + 3) === 'TAG') break;
    if (p + 4 > buf.length) throw new Error(`mp3: ${buf.length - p} stray bytes at the end`);
    const b1 = buf[p + 1];
    const b2 = buf[p + 2];
    if (buf[p] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`mp3: no frame sync at byte ${p}`);
    const version = (b1 >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1 = layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      throw new Error(`mp3: bad frame header at byte ${p}`);
    }
    const kbps = BITRATES[version === 3 ? '1' : '2'][bitrateIndex];
    const rate = SAMPLE_RATES[version][rateIndex];
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    if (p + length > buf.length) throw new Error(`mp3: frame at byte ${p} runs past the end`);
    if (sampleRate && rate !== sampleRate) throw new Error(`mp3: sample rate changes at byte ${p}`);
    sampleRate = rate;
    channels = buf[p + 3] >> 6 === 3 ? 1 : 2;
    frames++;
    samples += perFrame;
    bytes += length;
    p += length;
  }
  if (frames === 0) throw new Error('mp3: no audio frames');
  const seconds = samples / sampleRate;
  return { frames, seconds, sampleRate, channels, kbps: (bytes * 8) / seconds / 1000 };
}
