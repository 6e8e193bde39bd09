/** A self-signed certificate for localhost, made afresh at each start and never written to disk. */
import { generate } from "selfsigned";

export interface Certificate {
  key: string;
  cert: string;
  /** SHA-1 fingerprint, for a tester comparing what the browser shows */
  fingerprint: string;
}

const VALID_DAYS = 30;

export async function localhostCertificate(now = new Date()): Promise<Certificate> {
  const notAfter = new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, fingerprint: pems.fingerprint };
}
