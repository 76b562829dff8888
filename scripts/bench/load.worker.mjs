// A closed-loop HTTP load generator for the benches, run in a worker thread: `connections`
// keep-alive connections each send the next request as soon as the previous answer has ended,
// until `durationMs` has passed. Bounded in time; loopback only. Reports the answers, those with
// another status, and every answer's time in milliseconds.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, requests, connections, durationMs, status } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const deadline = Date.now() + durationMs;
let done = 0;
let wrong = 0;
let next = 0;
const latencies = [];

function one() {
  return new Promise((resolve) => {
    const { path, headers, method, body } = requests[next++ % requests.length];
    const started = performance.now();
    const req = http.request(
      { host: target.hostname, port: target.port, path, headers, method: method ?? 'GET', agent },
      (res) => {
        if (res.statusCode !== status) wrong += 1;
        res.on('data', () => undefined);
        res.on('end', () => {
          done += 1;
          latencies.push(performance.now() - started);
          resolve();
        });
      },
    );
    req.on('error', () => {
      wrong += 1;
      resolve();
    });
    req.end(body);
  });
}

async function loop() {
  while (Date.now() < deadline) await one();
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ done, wrong, latencies: Float64Array.from(latencies) });
