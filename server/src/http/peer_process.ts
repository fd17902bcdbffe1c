import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

const TCP_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
/** Columns of a /proc/net/tcp line: local address, remote address, ..., inode. */
const LOCAL_COLUMN = 1;
const REMOTE_COLUMN = 2;
const INODE_COLUMN = 9;

function portOf(hexAddress: string): number {
  return parseInt(hexAddress.slice(hexAddress.lastIndexOf(':') + 1), 16);
}

/** The inode of the peer's end of a loopback connection: its local port is our remote port and back. */
function peerSocketInode(peerPort: number, ourPort: number): string | undefined {
  for (const table of TCP_TABLES) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const columns = line.trim().split(/\s+/);
      if (columns.length <= INODE_COLUMN) continue;
      if (portOf(columns[LOCAL_COLUMN]) === peerPort && portOf(columns[REMOTE_COLUMN]) === ourPort) {
        return columns[INODE_COLUMN];
      }
    }
  }
  return undefined;
}

function holdsSocket(pid: number, inode: string): boolean {
  const wanted = `socket:[${inode}]`;
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return false;
  }
  return fds.some((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`) === wanted;
    } catch {
      return false;
    }
  });
}

/**
 * Whether the other end of a loopback connection belongs to one of these processes (Linux, from /proc;
 * elsewhere the answer is false). Costs a scan of the socket tables, so it is kept for rare requests.
 */
export function peerIsProcess(
  socket: { remotePort?: number; localPort?: number },
  pids: readonly number[],
): boolean {
  if (pids.length === 0 || socket.remotePort === undefined || socket.localPort === undefined) return false;
  const inode = peerSocketInode(socket.remotePort, socket.localPort);
  if (inode === undefined || inode === '0') return false;
  return pids.some((pid) => holdsSocket(pid, inode));
}
