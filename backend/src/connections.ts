/*
 * Counts a server's open sockets per remote address, up on connection and down on close.
 */
import type { Server } from 'node:http';

/** Closes any connection beyond `max` open ones from the same client address. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    // Refused sockets have already returned uncounted, so their close must not lower the tally.
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      // Without the delete, departed addresses would pile up in the map.
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
