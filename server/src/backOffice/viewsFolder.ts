import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Where the back office lives: its address, and the folder of its templates and files.

export const BACK_OFFICE = '/gestion';

/**
 * The templates' folder: beside this file when run from the sources; from a build in
 * server/dist, the sources' folder.
 */
export function viewsFolder(): string {
  const candidates = [join(__dirname, 'views'), join(__dirname, '..', 'src', 'backOffice', 'views')];
  const found = candidates.find((folder) => existsSync(join(folder, 'layout.eta')));
  if (!found) throw new Error(`back-office templates not found (looked in ${candidates.join(', ')})`);
  return found;
}
