/*
 * Runs a camera preview in the browser and reports the QR texts it sees. One mount effect owns the
 * stream, the video element and the frame loop; its cleanup releases them. Each frame is scaled
 * onto a canvas, then read by the browser's detector or, without one, by `decodeQrFrame`.
 * Callbacks are reached through a ref, so new ones take effect without reopening the camera.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { decodeQrFrame } from './qr_frame_decoder';
import type { ScanCameraProps } from './scan_camera_types';

/** Frames are read at most this wide: a label fills much of the view, and decoding grows with pixels. */
const DECODE_WIDTH = 640;

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

/** The browser's own detector where it has one for QR codes (Chrome on Android and macOS), else none. */
async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  // Looked up as a property of `globalThis`, a missing detector reads as undefined; a bare name
  // would throw a ReferenceError.
  const Detector = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): BarcodeDetectorLike; getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector;
  if (!Detector) return null;
  try {
    // A detector that cannot list its formats counts as having none, so the caller falls back to
    // `decodeQrFrame`, just as it does when the query throws.
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** Times each frame's decoding, so a benchmark can read the cost per frame. */
function timed<T>(decode: () => T): T {
  const started = performance.now();
  const result = decode();
  performance.measure('scan-frame-decode', { start: started, end: performance.now() });
  return result;
}

/** The back camera through getUserMedia, one frame decoded per animation frame while the view is shown. */
export function ScanCamera({ onCode, onFailure }: ScanCameraProps) {
  const holder = useRef<View>(null);
  const handlers = useRef({ onCode, onFailure });
  // Without a dependency list this runs after every commit, before the browser paints, so the loop
  // calls the latest callbacks.
  useLayoutEffect(() => {
    handlers.current = { onCode, onFailure };
  });

  useEffect(() => {
    const host = holder.current as unknown as HTMLElement | null;
    if (!host) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    const video = document.createElement('video');
    // Mobile browsers commonly refuse to start a video with sound unprompted, and iOS may take it
    // full screen unless it is marked inline.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', '相机取景');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    host.appendChild(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        const name = (error as { name?: string }).name;
        if (!stopped) handlers.current.onFailure(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
        return;
      }
      // The view may be gone by the time the user answers the permission prompt. Cleanup then ran
      // while `stream` was still null, so the tracks must be stopped here or the camera stays on.
      if (stopped) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const detector = await nativeDetector();
      let busy = false;
      const tick = async () => {
        if (stopped) return;
        // `videoWidth` is 0 until the video's metadata has arrived; until then the loop just waits
        // for the next frame.
        if (!busy && video.videoWidth > 0 && context) {
          busy = true;
          // Frames are shrunk but not enlarged: 1920 x 1080 gives a scale of 1/3 and a canvas of
          // 640 x 360, while a frame 480 wide keeps its size.
          const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          let text: string | null = null;
          if (detector) {
            // A failed detection counts as a frame without a code, so the loop goes on.
            text = (await detector.detect(canvas).catch(() => []))[0]?.rawValue ?? null;
          } else {
            const image = context.getImageData(0, 0, canvas.width, canvas.height);
            text = timed(() => decodeQrFrame(image.data, image.width, image.height));
          }
          busy = false;
          if (text !== null && !stopped) handlers.current.onCode(text);
        }
        // The next frame is requested after decoding ends, so slow decoding lowers the rate
        // instead of piling up work.
        frame = requestAnimationFrame(() => void tick());
      };
      frame = requestAnimationFrame(() => void tick());
    };
    void start();
    return () => {
      // Set first, because a tick still waiting for the detector can request one more frame after
      // the cancel; that frame sees the flag and ends the loop.
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((track) => track.stop());
      video.remove();
    };
  }, []);

  return <View ref={holder} style={styles.fill} testID="scan-camera" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
