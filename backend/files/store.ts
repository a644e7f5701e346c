// Where the file store keeps its files and the addresses it issues for them.
import { stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { findFile } from '../db/queries/files.ts';

/** The names the store gives its files. */
export const storedName = /^[0-9a-f]{24}\.(jpeg|png)$/;

export const filesFolder = (config: AppConfig): string => join(config.dataDir, 'files');

/** Never the request's Host header: the configured address, or one relative to this server's own origin. */
export function fileAddress(config: AppConfig, fileName: string): string {
  const origin = config.backendUrl.replace(/\/+$/, '');
  return `${origin}/rest/1/db/files/${config.databaseIds.images}/${fileName}`;
}

/** The stored file's name when the address is one this store issued for a file it still holds. */
export async function issuedFile(db: Db, config: AppConfig, address: string): Promise<string | undefined> {
  const fileName = address.slice(address.lastIndexOf('/') + 1);
  if (!storedName.test(fileName) || address !== fileAddress(config, fileName)) return undefined;
  if (!(await findFile(db, fileName))) return undefined;
  return (await stat(join(filesFolder(config), fileName)).catch(() => undefined)) ? fileName : undefined;
}

/** Removes a file from disk once its record is gone; one already missing is no fault. */
export async function unlinkStoredFile(config: AppConfig, fileName: string): Promise<void> {
  if (storedName.test(fileName)) await unlink(join(filesFolder(config), fileName)).catch(() => undefined);
}
