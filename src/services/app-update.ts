// Downloading an application package and deciding whether it may go to the native installer. The boot
// screen's forced update and the settings screen's manual update both go through here; their differences
// are options.
import type { FileSystem, FileWriter } from '../platform/files';
import { hostApi } from '../platform/host';
import type { HttpClient } from '../platform/http';

export const UPDATE_FILE_NAME = 'kavoro_update.apk';

/** Reported by the download: bytes received so far and the announced total, −1 when unknown. */
export type ProgressListener = (received: number, total: number) => void;

/** True only when the package's signing certificate matches the running application's. */
export type PackageVerifier = (path: string, length: number) => Promise<boolean>;

/** A package that downloaded completely; `total` is the announced length, −1 when none was usable. */
export interface DownloadedPackage {
  path: string;
  received: number;
  total: number;
}

export interface DownloadOptions {
  http: HttpClient;
  files: FileSystem;
  onProgress?: ProgressListener;
  /** Asked before anything is touched; a refusal ends the download with null (the settings screen asks). */
  permission?: () => Promise<boolean>;
  /** When given, a failure to delete the old package is passed here and the download goes on. */
  onDeleteError?: (error: unknown) => void;
  /** Stops the download (its caller is gone); it then fails like a dropped connection. */
  signal?: AbortSignal;
  /** The caller already holds the package file (claimUpdateFile) and releases it itself. */
  claim?: UpdateFileClaim;
}

/** The update's file inside the given directory. */
export function updateFilePath(directory: string): string {
  return directory.replace(/\/+$/, '') + '/' + UPDATE_FILE_NAME;
}

/** The external storage directory; fails with `missingMessage` when the platform reports none. */
export async function getUpdateDirectory(files: FileSystem, missingMessage: string): Promise<string> {
  const dir = await files.externalStorageDirectory();
  if (dir === null || dir === '') throw new Error(missingMessage);
  return dir;
}

/** Received of total as a whole percentage: halves away from zero, or with the fraction dropped. */
export function downloadPercent(received: number, total: number, mode: 'round' | 'truncate' = 'round'): number {
  // Whole-number arithmetic so that 1 of 8 is exactly 12.5 before rounding.
  return mode === 'round' ? Math.floor((200 * received + total) / (2 * total)) : Math.floor((100 * received) / total);
}

/**
 * The announced body length, or −1 when there is none or the body came compressed: the browser hands us
 * the decompressed bytes, so a compressed length would never match them.
 */
export function announcedTotal(header: (name: string) => string | null): number {
  const encoding = (header('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = (header('content-length') ?? '').trim();
  return /^\d+$/.test(length) ? Number(length) : -1;
}

function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// Both screens write the same file: a second download would delete the file under the first.
let downloading = false;

/** A hold on the package file for a whole update run (download, check, wait and hand-off). */
export interface UpdateFileClaim {
  release(): void;
}

let activeClaim: UpdateFileClaim | null = null;

/**
 * Takes the package file for a run that must keep it past the download (the settings screen waits before
 * the hand-off); null while another download or run holds it. Pass the claim to downloadUpdate.
 */
export function claimUpdateFile(): UpdateFileClaim | null {
  if (downloading) return null;
  downloading = true;
  const claim: UpdateFileClaim = {
    release: () => {
      if (activeClaim !== claim) return;
      activeClaim = null;
      downloading = false;
    },
  };
  activeClaim = claim;
  return claim;
}

/**
 * Deletes an old package and downloads `address` into the directory, writing the body as it arrives.
 * Resolves with the package once the whole body is written; failures are raised.
 */
export async function downloadUpdate(
  address: string,
  directory: string,
  options: DownloadOptions,
): Promise<DownloadedPackage | null> {
  if (options.claim) {
    if (options.claim !== activeClaim) throw new Error('The update file is not held by this run');
    return download(address, directory, options);
  }
  if (downloading) throw new Error('An update download is already running');
  downloading = true;
  try {
    return await download(address, directory, options);
  } finally {
    downloading = false;
  }
}

async function download(address: string, directory: string, o: DownloadOptions): Promise<DownloadedPackage | null> {
  if (o.permission && !(await o.permission())) return null;
  // The address comes from the service; only a web download may write our package.
  if (!isWebAddress(address)) throw new Error('The update address is not an http or https address');
  const path = updateFilePath(directory);
  try {
    if (await o.files.exists(path)) await o.files.delete(path);
  } catch (e) {
    if (!o.onDeleteError) throw e;
    o.onDeleteError(e);
  }
  if (o.signal?.aborted) throw stopped();
  // No query suffix and no credentials: the package address is public.
  const stream = await o.http.stream(address, { headers: { 'accept-encoding': '*' }, signal: o.signal });
  if (stream.status < 200 || stream.status > 299) {
    stream.cancel();
    throw new Error(`The update download was refused with status ${stream.status}`);
  }
  const total = announcedTotal(stream.header);
  let writer: FileWriter | null = null;
  let received = 0;
  try {
    writer = await o.files.openWrite(path);
    for await (const chunk of stream.chunks()) {
      if (o.signal?.aborted) throw stopped();
      await writer.write(chunk);
      received += chunk.length;
      o.onProgress?.(received, total);
    }
    const w = writer;
    writer = null;
    await w.close();
  } catch (e) {
    stream.cancel();
    // What arrived stays on disk until the next download deletes it.
    if (writer) await writer.close().catch(() => writer?.abort());
    throw e;
  }
  return { path, received, total };
}

function stopped(): DOMException {
  return new DOMException('The update download was stopped', 'AbortError');
}

/** The host's verifier, or null where no host can read a package's signing certificate (a plain browser). */
export function hostPackageVerifier(): PackageVerifier | null {
  const host = hostApi();
  const verify = host?.verifyPackage;
  return verify ? (path, length) => verify.call(host, path, length) : null;
}

export class HandOffRefused extends Error {
  override name = 'HandOffRefused';
}

/**
 * The rule for handing a package to the installer: complete, of the announced length when one was
 * announced, and signed with the running application's certificate. A package that fails is deleted and
 * the failure is raised, so callers treat it as a failed download.
 */
export async function checkHandOff(pkg: DownloadedPackage, files: FileSystem, verify: PackageVerifier | null): Promise<void> {
  let reason: string | null = null;
  try {
    const length = await files.length(pkg.path);
    if (pkg.total >= 0 && length !== pkg.total) {
      reason = `The update package has ${length} bytes, ${pkg.total} were announced`;
    } else if (!verify) {
      reason = 'No host can verify the update package; installing updates needs a television host';
    } else if ((await verify(pkg.path, length)) !== true) {
      reason = 'The update package is not signed like the running application';
    }
  } catch (e) {
    reason = `The update package could not be checked: ${e instanceof Error ? e.message : String(e)}`;
  }
  if (reason === null) return;
  await files.delete(pkg.path).catch(() => {});
  throw new HandOffRefused(reason);
}
