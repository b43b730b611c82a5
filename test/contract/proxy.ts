// Prism's validation proxy in front of a server, with a small forwarder before it: the
// document's paths with JSON answers, and anything else under the API base, go through
// Prism, which checks each request and answer against the document and names what is
// wrong in the `sl-violations` header. Other paths (the web build, the fault switch) and
// the pictures, which Prism would hand on as text, go straight to the server. Answers
// the fault switch made up carry `X-Simulated-Fault` and are left out: they are no part
// of the interface. Plain Node, no test-runner globals.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  basePath,
  matchOperation,
  type OpenApiDocument,
  type Operation,
  operations,
  withFullPaths,
} from './document';

const API_BASE = '/empresas/vornak/android/api';

export type Finding = { location?: string[]; severity?: string; code?: string; message: string };

export type ContractViolation = { method: string; path: string; status: number; findings: Finding[] };

export type ContractReport = {
  /** Where the document came from. */
  document: string;
  /** Requests Prism checked, with their answers. */
  validated: number;
  /** Answers the fault switch made up, not checked. */
  faulted: number;
  /** Requests sent straight to the server because Prism cannot take them (a JSON body that is no JSON, or null). */
  passedBy: number;
  violations: ContractViolation[];
};

export type ContractProxy = {
  /** Address to send requests to. */
  origin: string;
  report(): ContractReport;
  stop(): Promise<void>;
};

export const REPORT_PATH = '/__contract__/report';
export const FAULT_HEADER = 'x-simulated-fault';

const ROOT = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Waits for Prism's own word that it listens on `port`. An open port alone proves
 * nothing: between our probe and Prism's bind another process (a server of a parallel
 * test, another Prism) may take it, and Prism then exits while the port answers.
 */
async function waitForListening(port: number, child: ChildProcess, log: () => string, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (log().includes(`Prism is listening on http://127.0.0.1:${port}`)) return true;
    if (child.exitCode !== null || child.signalCode !== null) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Prism did not listen within ${timeoutMs} ms\n${log()}`);
}

function parseFindings(header: string | string[] | undefined): Finding[] {
  if (!header) return [];
  try {
    const parsed = JSON.parse(Array.isArray(header) ? header[0] : header);
    return Array.isArray(parsed) ? parsed : [{ message: String(parsed) }];
  } catch {
    return [{ message: String(header) }];
  }
}

const isJson = (type: string | undefined) => (type ?? '').toLowerCase().includes('json');

/** Whether Prism can take the body: JSON in UTF-8, and not `null` (Prism never answers that either). */
function readsAsJson(body: Buffer): boolean {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) !== null;
  } catch {
    return false;
  }
}

export async function startContractProxy(options: {
  /** The server's origin, e.g. http://127.0.0.1:8080. */
  upstream: string;
  document: OpenApiDocument;
  /** Where the document came from, for the report. */
  documentSource: string;
  /** The forwarder's port; any free one by default. */
  port?: number;
  /** Picks the port Prism is asked to take; a free one by default. */
  pickPrismPort?: () => Promise<number>;
}): Promise<ContractProxy> {
  const { upstream, document } = options;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-contract-'));
  const documentFile = path.join(folder, 'openapi.json');
  fs.writeFileSync(documentFile, JSON.stringify(withFullPaths(document)));

  const startPrism = async () => {
    const prismPort = await (options.pickPrismPort ?? freePort)();
    let log = '';
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'prism'),
      // "info" is the least level that prints the listening line waited for.
      [
        'proxy',
        documentFile,
        upstream,
        '-p',
        String(prismPort),
        '-h',
        '127.0.0.1',
        '--cors',
        'false',
        '-v',
        'info',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const keepLog = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000));
    child.stdout?.on('data', keepLog);
    child.stderr?.on('data', keepLog);
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    try {
      const listening = await waitForListening(prismPort, child, () => log);
      return listening ? { prismPort, prism: child, prismExited: exited } : { failed: log };
    } catch (error) {
      child.kill('SIGKILL');
      throw error;
    }
  };
  let started = await startPrism();
  for (let attempt = 1; 'failed' in started && attempt < 5; attempt++) started = await startPrism();
  if ('failed' in started) throw new Error(`Prism did not start\n${started.failed}`);
  const { prismPort, prism, prismExited } = started;

  const base = basePath(document);
  const list = operations(document);
  const apiBase = base !== '' ? base : API_BASE;
  // Prism hands binary answers on as text, which breaks pictures: those go straight.
  const isBinary = (op: Operation) =>
    Object.values(op.responses).some((answer) =>
      Object.keys(answer.content ?? {}).some((type) => !type.includes('json')),
    );
  const throughPrism = (pathname: string, method: string) => {
    const matched = matchOperation(list, method, pathname);
    if (matched) return !isBinary(matched.operation);
    // An API path the document lacks goes through too, for Prism to name it.
    return pathname.startsWith(`${apiBase}/`);
  };

  const report: ContractReport = {
    document: options.documentSource,
    validated: 0,
    faulted: 0,
    passedBy: 0,
    violations: [],
  };
  const upstreamUrl = new URL(upstream);
  const agent = new http.Agent({ keepAlive: true });

  const forwarder = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://forwarder');
    if (url.pathname === REPORT_PATH) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(report));
      return;
    }
    const method = request.method ?? 'GET';
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // Prism never answers a JSON request whose body does not read as JSON, or is
      // `null`: such a request goes straight, and is counted as passed by.
      const isUnreadable = isJson(request.headers['content-type']) && body.length > 0 && !readsAsJson(body);
      if (isUnreadable) report.passedBy += 1;
      const checked = !isUnreadable && throughPrism(url.pathname, method);
      const target = checked
        ? { hostname: '127.0.0.1', port: prismPort }
        : { hostname: upstreamUrl.hostname, port: Number(upstreamUrl.port) };
      const onward = http.request(
        { ...target, method, path: request.url, headers: request.headers, agent },
        (answer) => {
          const headers = { ...answer.headers };
          if (checked) {
            report.validated += 1;
            // A path neither the document nor the server has is no disagreement between them.
            const findings = parseFindings(headers['sl-violations']).filter(
              (f) => !(answer.statusCode === 404 && f.message === 'Selected route not found'),
            );
            delete headers['sl-violations'];
            if (headers[FAULT_HEADER]) report.faulted += 1;
            else if (findings.length > 0) {
              report.violations.push({
                method,
                path: url.pathname,
                status: answer.statusCode ?? 0,
                findings,
              });
            }
          }
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
        },
      );
      onward.on('error', () => response.destroy());
      onward.end(body);
    });
  });
  await new Promise<void>((resolve) => forwarder.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = forwarder.address() as net.AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    report: () => report,
    async stop() {
      await new Promise<void>((resolve) => {
        forwarder.close(() => resolve());
        forwarder.closeAllConnections();
      });
      agent.destroy();
      if (prism.exitCode === null) {
        prism.kill('SIGTERM');
        await prismExited;
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
