/** Draws the demo gift shop's pictures, animations and downloads into the server's assets, to be committed. */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { SHOP_FILES_DIR, shopFiles } from './seed-gifts';

for (const file of shopFiles()) {
  const target = join(SHOP_FILES_DIR, file.path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await file.draw());
}
console.log(`Drew ${shopFiles().length} files into ${SHOP_FILES_DIR}`);
