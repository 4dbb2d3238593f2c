import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { qrVideo } from './qr-video';

/** The fake camera shows a QR code of the demo server's address. */
export default function globalSetup(): void {
  const port = Number(process.env['E2E_PORT'] ?? 8210);
  const file = path.resolve('e2e/.artifacts/qr.y4m');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, qrVideo(`http://localhost:${port}/api`));
}
