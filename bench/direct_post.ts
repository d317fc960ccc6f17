import http from 'node:http';

/**
 * The baseline trip to a switch module: its command word POSTed straight from
 * Node, on a fresh connection each time (no keep-alive agent).
 */
export function directPost(address: string, word: string): Promise<void> {
  const [hostname, port] = address.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port: Number(port), path: `/${word}`, method: 'POST', agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve());
      })
      .on('error', reject)
      .end();
  });
}

const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** The same POST over one kept-alive connection: the least any trip to the module can cost. */
export function keepAlivePost(address: string, word: string): Promise<void> {
  const [hostname, port] = address.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port: Number(port), path: `/${word}`, method: 'POST', agent: keptAlive }, (response) => {
        response.resume();
        response.on('end', () => resolve());
      })
      .on('error', reject)
      .end();
  });
}
