/*
 * Turns the camera's picture into the text of one QR code. `scan` first gets the camera stream,
 * then loads the decoder, builds the layer and reads a frame per animation tick until a code is
 * found, the user cancels or playback fails. These three endings meet in `finish`, which settles
 * the promise and frees the camera.
 */
import { BarcodeScanner } from './barcode-scanner';

/**
 * Browser scanner: shows the camera in a full-screen layer and decodes QR
 * codes from its frames with jsQR. "Cancelar" (or a camera refusal) fails.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  async scan(): Promise<string> {
    // `mediaDevices` is undefined on pages outside a secure context, such as plain http on a
    // remote host.
    if (!navigator.mediaDevices?.getUserMedia)
      throw new Error('Câmera indisponível neste navegador');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (e) {
      throw new Error(
        'Permissão da câmera negada' +
          (e instanceof Error && e.message ? ' (' + e.message + ')' : ''),
      );
    }
    const jsQR = (await import('jsqr')).default;
    return new Promise<string>((resolve, reject) => {
      const layer = document.createElement('div');
      layer.className = 'qr-scanner-layer';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Leitor de QR code');
      const video = document.createElement('video');
      // Without this attribute, iOS Safari may play the video in its own full-screen player, over
      // the hint and the button.
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.srcObject = stream;
      const hint = document.createElement('p');
      hint.textContent = 'Aponte a câmera para o QR code do servidor';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      layer.append(video, hint, cancel);
      document.body.append(layer);

      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      let done = false;
      const finish = (result: string | Error) => {
        // The first ending wins: a cancel just before a decoded frame must not settle the promise
        // twice.
        if (done) return;
        done = true;
        // Stopping the tracks releases the camera; removing the layer alone would leave it
        // running.
        stream.getTracks().forEach((t) => t.stop());
        layer.remove();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      cancel.addEventListener('click', () => finish(new Error('Leitura cancelada')));

      const tick = () => {
        if (done) return;
        // Until a frame has arrived the width is 0, and getImageData throws on an empty area.
        if (ctx && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          ctx.drawImage(video, 0, 0);
          const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height, {
            inversionAttempts: 'attemptBoth',
          });
          // A code that decodes to empty text counts as none, and scanning goes on.
          if (code?.data) return finish(code.data);
        }
        requestAnimationFrame(tick);
      };
      video
        .play()
        .then(tick, (e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
    });
  }
}
