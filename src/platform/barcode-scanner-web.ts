/*
 * Shows the browser's camera inside the host element and reports the QR codes it sees. Starting a
 * session asks for the camera, plays its stream in a video element, then runs a timed loop that
 * copies a frame to a canvas and hands the pixels to jsQR. The loop, the track listeners and the
 * session's release share one released flag, so whichever ends the session first also silences the
 * others.
 */
import jsQR from 'jsqr';
import type { BarcodeScanListener, BarcodeScanSession, BarcodeScanner } from './barcode-scanner';

/** Frames are scaled down to this width before decoding: enough for a code that fills the guide. */
const DECODE_WIDTH = 640;
/**
 * The pause runs from the end of one decode to the start of the next, so slow decoding lowers the
 * frame rate instead of piling up timers.
 */
const FRAME_INTERVAL_MS = 120;

function cameraError(e: unknown): Error {
  if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
    return new Error('没有相机权限');
  if (e instanceof DOMException && e.name === 'NotFoundError') return new Error('未找到可用的相机');
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The browser's camera through getUserMedia, each frame drawn to a canvas and decoded as a QR
 * code. It reads QR codes only: the pickup and share codes the app scans are QR codes.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  async start(host: HTMLElement, listener: BarcodeScanListener): Promise<BarcodeScanSession> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new Error('当前环境不支持相机');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      throw cameraError(e);
    }
    const doc = host.ownerDocument;
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    host.appendChild(video);
    const canvas = doc.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    let released = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The flag is set before the teardown, so a pending decode or a late track event finds the
    // session ended. Stopping every track is what turns the camera off; removing the video element
    // alone would not.
    const stop = () => {
      released = true;
      if (timer !== null) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    for (const track of stream.getVideoTracks()) {
      // Calling stop() on a track does not fire this event, so it signals an end that came from
      // outside, such as a withdrawn permission or an unplugged camera.
      track.addEventListener('ended', () => {
        if (released) return;
        stop();
        listener.onError?.(new Error('相机已停止'));
      });
    }

    const decode = () => {
      timer = null;
      if (released) return;
      const w = video.videoWidth;
      const h = video.videoHeight;
      // The video reports a size of 0 until its metadata has arrived; such a pass decodes nothing
      // and only schedules the next one.
      if (context && w > 0 && h > 0) {
        // A 1920 × 1080 frame gets scale 1/3 and is decoded at 640 × 360; a 480 px wide frame
        // keeps its size, as the scale is capped at 1.
        const scale = Math.min(1, DECODE_WIDTH / w);
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
        if (code && !released)
          listener.onCapture({ barcodes: [{ rawValue: code.data, displayValue: code.data }] });
      }
      // The listener may have released the session during onCapture, so the flag is read again
      // before another pass is scheduled. A code that stays in view is reported on each pass.
      if (!released) timer = setTimeout(decode, FRAME_INTERVAL_MS);
    };

    try {
      await video.play();
    } catch (e) {
      // The caller gets no session when playback fails, so the camera has to be let go here.
      stop();
      throw cameraError(e);
    }
    decode();
    return {
      release: async () => {
        if (!released) stop();
      },
    };
  }
}
