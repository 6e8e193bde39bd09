/** The sync API as the app and the service both know it. */

/** `GET` reads a group's document, `POST` writes it; the group identifier follows the slash. */
export const SYNC_PATH_PREFIX = "/v1/sync/";

/** 128 bits in lower-case hexadecimal */
export const GROUP_ID_PATTERN = "^[0-9a-f]{32}$";

/** The largest document a group may keep: the encrypted, compressed items in base64url. */
export const SYNC_DOCUMENT_LIMIT = 1024 * 1024;

/** A write: the document and the version it was made from (0 for a group without one). */
export interface SyncWriteBody {
  version: number;
  document: string;
}

/** A read's answer, and a write's with the new version (document left out). */
export interface SyncAnswer {
  version: number;
  document: string | null;
}
