// Whether the demo's ports are free, checked before the build, and when one
// is taken, by what: from /proc on Linux, else lsof or ss where they are
// installed; else the port alone.
import { spawnSync } from 'child_process';
import { readdirSync, readFileSync, readlinkSync } from 'fs';
import { createServer } from 'net';

export interface DemoPort {
  port: number;
  /** What the demo would serve there, in words. */
  role: string;
}

/** Why the port cannot be listened on at 127.0.0.1, or null when it can. */
function listenProblem(port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(null)));
  });
}

/**
 * The socket inodes listening on the port in a /proc/net/tcp or tcp6 table.
 * @internal exported for its tests
 */
export function listeningInodes(table: string, port: number): string[] {
  const inodes: string[] = [];
  for (const line of table.split('\n').slice(1)) {
    // sl local_address rem_address st tx:rx tr:when retrnsmt uid timeout inode
    const f = line.trim().split(/\s+/);
    if (f.length < 10) continue;
    const localPort = parseInt(f[1].split(':').pop() ?? '', 16);
    if (localPort === port && f[3] === '0A' && f[9] !== '0') inodes.push(f[9]);
  }
  return inodes;
}

const read = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** A process by its id, as "pid 123: node server/src/main.ts". */
function describeProcess(pid: string, fallbackName?: string): string {
  const cmdline = read(`/proc/${pid}/cmdline`)?.split('\0').filter(Boolean).join(' ');
  const name = cmdline || fallbackName;
  return name ? `pid ${pid}: ${name.length > 120 ? `${name.slice(0, 117)}...` : name}` : `pid ${pid}`;
}

/** Linux: the listening socket in /proc/net, then the process whose fd points at it. */
function ownerFromProc(port: number): string | null {
  const tables = [read('/proc/net/tcp'), read('/proc/net/tcp6')].filter((t): t is string => t !== null);
  if (tables.length === 0) return null;
  const inodes = new Set(tables.flatMap((t) => listeningInodes(t, port)));
  if (inodes.size === 0) return null;
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // another user's process, or gone
    }
    for (const fd of fds) {
      let link: string;
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const m = /^socket:\[(\d+)\]$/.exec(link);
      if (m && inodes.has(m[1])) return describeProcess(pid);
    }
  }
  return 'a process this user cannot look into';
}

/**
 * The first listener in `lsof -nP -iTCP:PORT -sTCP:LISTEN -Fpc` output.
 * @internal exported for its tests
 */
export function ownerFromLsofOutput(out: string): { pid: string; name?: string } | null {
  const pid = /^p(\d+)$/m.exec(out)?.[1];
  return pid ? { pid, name: /^c(.+)$/m.exec(out)?.[1] } : null;
}

/**
 * The first listener in `ss -ltnpH` output for the port.
 * @internal exported for its tests
 */
export function ownerFromSsOutput(out: string, port: number): { pid: string; name?: string } | null {
  for (const line of out.split('\n')) {
    const f = line.trim().split(/\s+/);
    // State Recv-Q Send-Q Local:Port Peer:Port Process
    if (f.length < 5 || !f[3].endsWith(`:${port}`)) continue;
    const m = /\("([^"]+)",pid=(\d+)/.exec(line);
    if (m) return { pid: m[2], name: m[1] };
  }
  return null;
}

function run(cmd: string, args: string[]): string | null {
  const r = spawnSync(cmd, args, { encoding: 'utf8', timeout: 5000 });
  return r.status === 0 && r.stdout ? r.stdout : null;
}

/**
 * The ways to learn who listens on a port, in the order they are tried.
 * @internal exported for its tests
 */
export const OWNER_SOURCES: Record<'proc' | 'lsof' | 'ss', (port: number) => string | null> = {
  proc: ownerFromProc,
  lsof(port) {
    const out = run('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc']);
    const owner = out ? ownerFromLsofOutput(out) : null;
    return owner && describeProcess(owner.pid, owner.name);
  },
  ss(port) {
    const out = run('ss', ['-ltnpH']);
    const owner = out ? ownerFromSsOutput(out, port) : null;
    return owner && describeProcess(owner.pid, owner.name);
  },
};

/** Who listens on the port, where the system tells; null where it does not. */
function portOwner(port: number): string | null {
  for (const source of Object.values(OWNER_SOURCES)) {
    const owner = source(port);
    if (owner) return owner;
  }
  return null;
}

/** A line for each port the demo cannot listen on, saying why and, where known, what holds it. */
export async function busyPorts(ports: readonly DemoPort[]): Promise<string[]> {
  const lines: string[] = [];
  for (const { port, role } of ports) {
    const problem = await listenProblem(port);
    if (problem === null) continue;
    if (problem === 'EADDRINUSE') {
      const owner = portOwner(port);
      lines.push(`port ${port} (${role}) is taken${owner ? ` by ${owner}` : ''}`);
    } else if (problem === 'EACCES') {
      lines.push(`port ${port} (${role}) needs more rights than this user has`);
    } else {
      lines.push(`port ${port} (${role}) cannot be listened on: ${problem}`);
    }
  }
  return lines;
}

/**
 * The same, for a caller that cannot wait: run in a child process of its own
 * (the listen test is asynchronous).
 */
export function busyPortsSync(ports: readonly DemoPort[]): string[] {
  const r = spawnSync(process.execPath, ['--import', 'tsx', __filename, JSON.stringify(ports)], { encoding: 'utf8', timeout: 60000 });
  if (r.status !== 0) throw new Error(`checking the ports failed: ${r.stderr || r.error?.message || r.status}`);
  return JSON.parse(r.stdout) as string[];
}

if (require.main === module) {
  void busyPorts(JSON.parse(process.argv[2] ?? '[]') as DemoPort[]).then((lines) => process.stdout.write(JSON.stringify(lines)));
}
