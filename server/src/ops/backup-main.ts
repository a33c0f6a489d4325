import { dataPlaces } from '../settings.ts';
import { backUp, restore } from './backup.ts';

// `backup <folder>` copies the data folder the settings name into a new folder; `restore <folder>` puts one back.
const [command, folder] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !folder) {
  process.stderr.write('usage: npm run backup -- <new backup folder> | npm run restore -- <backup folder>\n');
  process.exit(2);
}
const places = dataPlaces();
try {
  const summary = command === 'backup' ? await backUp(places, folder) : await restore(places, folder);
  const done = command === 'backup' ? `backed up ${places.dataDir} into ${summary.folder}` : `restored ${summary.folder} into ${places.dataDir}`;
  process.stdout.write(`zarvin: ${done} (database and ${summary.mediaFiles} media files)\n`);
} catch (error) {
  process.stderr.write(`zarvin: ${command} failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
