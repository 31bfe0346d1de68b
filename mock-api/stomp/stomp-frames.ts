/**
 * STOMP 1.2 frames: a strict incremental parser and the serializer. Frames are bytes, so
 * "content-length" counts UTF-8 bytes; end-of-line is LF or CRLF; blank lines between frames
 * are heart-beats.
 */
export interface StompFrame {
  command: string;
  /** In order of appearance; a repeated header keeps its first value. */
  headers: [string, string][];
  body: Buffer;
}

export class StompProtocolError extends Error {
  override name = 'StompProtocolError';
}

export const CLIENT_COMMANDS = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);

export function header(frame: StompFrame, name: string): string | undefined {
  // Names compare exactly, case included, and a header the frame lacks gives undefined, unlike one
  // sent with an empty value.
  return frame.headers.find(([k]) => k === name)?.[1];
}

const ESCAPES: Record<string, string> = { r: '\r', n: '\n', c: ':', '\\': '\\' };

function unescapeHeader(text: string): string {
  // The character after the backslash is optional in the pattern, so a lone backslash at the end
  // also matches, with an empty c, and is refused like "\t".
  return text.replace(/\\(.?)/g, (_m, c: string) => {
    const v = ESCAPES[c];
    if (v === undefined) throw new StompProtocolError(`undefined escape sequence \\${c}`);
    return v;
  });
}

function escapeHeader(text: string): string {
  // One pass over the text, so the backslashes it adds are not escaped again: "a:b" becomes
  // "a\cb".
  return text.replace(/[\\\r\n:]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\r' ? '\\r' : c === '\n' ? '\\n' : '\\c',
  );
}

const MAX_FRAME_BYTES = 1024 * 1024;

/** Feeds chunks, answers complete frames and the number of heart-beats seen. */
export class StompParser {
  private buffer = Buffer.alloc(0);

  /**
   * Bytes of an unfinished frame stay in the buffer for the next call, so one chunk may complete
   * no frame or several. When a later frame in the chunk throws, the frames already parsed in that
   * call are not returned.
   */
  push(chunk: Buffer): { frames: StompFrame[]; heartbeats: number } {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const frames: StompFrame[] = [];
    let heartbeats = 0;
    for (;;) {
      // Heart-beats: end-of-lines before a frame.
      while (this.buffer.length > 0 && (this.buffer[0] === 0x0a || this.buffer[0] === 0x0d)) {
        if (this.buffer[0] === 0x0d) {
          // A CR at the end of the chunk may be half of a CRLF, so it waits for the next byte.
          if (this.buffer.length < 2) return { frames, heartbeats };
          if (this.buffer[1] !== 0x0a) throw new StompProtocolError('bare CR');
          this.buffer = this.buffer.subarray(2);
        } else this.buffer = this.buffer.subarray(1);
        heartbeats++;
      }
      if (this.buffer.length === 0) return { frames, heartbeats };
      const frame = this.next();
      if (!frame) {
        if (this.buffer.length > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
        return { frames, heartbeats };
      }
      frames.push(frame);
    }
  }

  private next(): StompFrame | null {
    const b = this.buffer;
    const headEnd = findHeadEnd(b);
    // Each null return leaves the buffer untouched, so the frame is parsed again from its command
    // when more bytes arrive.
    if (headEnd === null) return null;
    const lines = b
      .subarray(0, headEnd.at)
      .toString('utf8')
      .split('\n')
      .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
    const command = lines[0] ?? '';
    if (!CLIENT_COMMANDS.has(command))
      throw new StompProtocolError(`unknown command ${JSON.stringify(command)}`);
    // CONNECT headers are not escaped, for 1.0 clients.
    const raw = command === 'CONNECT' || command === 'STOMP';
    const headers: [string, string][] = [];
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      // Refuses both a line without a colon (-1) and an empty name (0); "a:" passes with an empty
      // value.
      if (colon <= 0) throw new StompProtocolError(`malformed header ${JSON.stringify(line)}`);
      // The line is split before unescaping, so an escaped colon cannot split it: "a\cb:1" gives
      // the name "a:b" and the value "1".
      const name = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon));
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1));
      if (!headers.some(([k]) => k === name)) headers.push([name, value]);
    }
    const bodyStart = headEnd.at + headEnd.length;
    const lengthText = headers.find(([k]) => k === 'content-length')?.[1];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d+$/.test(lengthText)) throw new StompProtocolError('invalid content-length');
      bodyEnd = bodyStart + Number(lengthText);
      // One byte more than the body, for the closing NUL: with the body at 30 and a length of 5,
      // bodyEnd is 35 and 36 bytes are needed. NULs within the counted body are kept as data.
      if (b.length < bodyEnd + 1) return null;
      if (b[bodyEnd] !== 0) throw new StompProtocolError('frame body longer than its content-length');
    } else {
      const nul = b.indexOf(0, bodyStart);
      if (nul < 0) return null;
      bodyEnd = nul;
    }
    // A copy, because subarray only views the parser's buffer and would keep all of that memory
    // alive with the frame.
    const body = Buffer.from(b.subarray(bodyStart, bodyEnd));
    this.buffer = b.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

/** The end of the header block: the blank line, as LF LF, CRLF CRLF or a mix. */
function findHeadEnd(b: Buffer): { at: number; length: number } | null {
  for (let i = 0; i < b.length; i++) {
    if (b[i] === 0) throw new StompProtocolError('NUL inside the frame head');
    if (b[i] !== 0x0a) continue;
    // In "SEND\r\na:1\r\n\r\n" the match is the LF at 10 with length 3, so the body starts at 13;
    // the CR at 9 stays on the header line and is trimmed there. Past the buffer's end the reads
    // are undefined and nothing matches.
    if (b[i + 1] === 0x0a) return { at: i, length: 2 };
    if (b[i + 1] === 0x0d && b[i + 2] === 0x0a) return { at: i, length: 3 };
  }
  return null;
}

/** A server frame as bytes; the body's byte count goes in "content-length" unless given. */
export function serializeFrame(command: string, headers: [string, string][], body = ''): Buffer {
  const bodyBytes = Buffer.from(body, 'utf8');
  // Counted on the encoded bytes, since "é" is one character but two bytes.
  const all = headers.some(([k]) => k === 'content-length')
    ? headers
    : [...headers, ['content-length', String(bodyBytes.length)] as [string, string]];
  const escape = command === 'CONNECTED' ? (s: string) => s : escapeHeader;
  const head = [command, ...all.map(([k, v]) => `${escape(k)}:${escape(v)}`)].join('\n');
  return Buffer.concat([Buffer.from(`${head}\n\n`, 'utf8'), bodyBytes, Buffer.from([0])]);
}
