/*
 * Supplies the server's private key and certificate as PEM text, reading the stored pair or
 * generating and saving a new one.
 */
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';

// A self-signed certificate made once per data folder and reused, so browsers can keep trusting it.
export async function loadOrCreateCertificate(dataDir: string): Promise<{ key: string; cert: string }> {
  const keyFile = path.join(dataDir, 'tls-key.pem');
  const certFile = path.join(dataDir, 'tls-cert.pem');
  // Both files must exist; if either is missing, a new pair replaces whatever is left, because a
  // key only works with its own certificate.
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  }
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 825 * 24 * 3600 * 1000),
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
  });
  // The mode applies only when the file is created.
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
