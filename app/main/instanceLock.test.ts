/*
 * Runs the instance lock against real sockets in temporary folders. Two takes in this one process
 * stand for two starts, since the lock belongs to the listening socket and not to the process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { tempDir } from '../../test/helpers.ts';
import { lockAddress, takeInstanceLock } from './instanceLock.ts';

it('one holder per data folder: a second start tells the holder and gets no lock', async () => {
  const dir = tempDir('mirango-lock-');
  const first = vi.fn();
  const lock = await takeInstanceLock(dir, first);
  expect(lock).not.toBeNull();
  const second = vi.fn();
  expect(await takeInstanceLock(dir, second)).toBeNull();
  // The null answer comes once the message is sent, so the holder's callback may run slightly
  // later; hence the wait.
  await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
  expect(second).not.toHaveBeenCalled();

  // another folder is another application instance
  const other = await takeInstanceLock(tempDir('mirango-lock-'), vi.fn());
  expect(other).not.toBeNull();
  await other?.release();

  await lock?.release();
  const again = await takeInstanceLock(dir, vi.fn());
  expect(again).not.toBeNull();
  await again?.release();
});

it.skipIf(process.platform === 'win32')('a socket file left by an ended process does not hold the lock', async () => {
  const dir = tempDir('mirango-lock-');
  // what a killed process leaves behind: the file, with nobody listening
  const file = lockAddress(dir);
  // Listening on this path fails as in use and connecting to it fails too, so the file is removed
  // and the second attempt gets the lock.
  fs.writeFileSync(file, '');
  expect(fs.existsSync(path.join(dir, 'instance.sock'))).toBe(true);
  const lock = await takeInstanceLock(dir, vi.fn());
  expect(lock).not.toBeNull();
  await lock?.release();
});
