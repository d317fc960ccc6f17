import http from 'node:http';

/** POSTs the word to the module at `address` through `agent` and waits for the whole reply. */
function post(address: string, word: string, agent: http.Agent | false): Promise<void> {
  const [hostname, port] = address.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port: Number(port), path: `/${word}`, method: 'POST', agent }, (response) => {
        response.resume();
        response.on('end', () => resolve());
      })
      .on('error', reject)
      .end();
  });
}

/**
 * The baseline trip to a switch module: its command word POSTed straight from
 * Node, on a fresh connection each time (no keep-alive agent).
 */
export function directPost(address: string, word: string): Promise<void> {
  return post(address, word, false);
}

const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** The same POST over one kept-alive connection: the least any trip to the module can cost. */
export function keepAlivePost(address: string, word: string): Promise<void> {
  return post(address, word, keptAlive);
}
