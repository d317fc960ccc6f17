// Where the host keeps the app's data inside the data folder.

import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Derives the places for databases, documents and preferences from one data folder, and creates
 * the two folders among them.
 */
export interface DataPaths {
  readonly root: string;
  readonly databases: string;
  readonly documents: string;
  readonly preferences: string;
}

export function dataPaths(dataDir: string): DataPaths {
  return {
    root: dataDir,
    databases: path.join(dataDir, 'databases'),
    documents: path.join(dataDir, 'documents'),
    preferences: path.join(dataDir, 'preferences.json'),
  };
}

export async function ensureDataFolders(paths: DataPaths): Promise<void> {
  // With recursive set, missing parents are created too, and a folder that already exists is no
  // error, so repeated calls do no harm.
  await fs.mkdir(paths.databases, { recursive: true });
  await fs.mkdir(paths.documents, { recursive: true });
}
