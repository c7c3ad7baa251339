// A certificate made for one test run, for the test servers on this machine: the catalogue is an https: site, and
// the app takes page messages from https: pages only. The engines are told to accept it; nothing else trusts it.
import { execFileSync } from 'node:child_process';

export type Certificate = { readonly key: string; readonly cert: string };

let made: Certificate | undefined;

/** A self-signed certificate for 127.0.0.1 and localhost, valid for a day. */
export function testCertificate(): Certificate {
  if (made) return made;
  let pem: string;
  try {
    pem = execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        '-',
        '-out',
        '-',
      ]),
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    throw new Error('Could not make a test certificate with openssl (Debian: apt-get install -y openssl)', {
      cause: error,
    });
  }
  const block = (label: string) => new RegExp(`-----BEGIN ${label}-----[^-]+-----END ${label}-----`).exec(pem)?.[0];
  const key = block('PRIVATE KEY');
  const cert = block('CERTIFICATE');
  if (!key || !cert) throw new Error(`openssl gave no key and certificate:\n${pem}`);
  made = { key, cert };
  return made;
}
