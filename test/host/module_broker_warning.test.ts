/*
 * Checks when moduleBrokerWarning returns a text and when it returns undefined. Port 1883 brings
 * no warning for either host in the table, and another port brings one that names the broker's
 * address and port 1883. The last test passes the settings of a running host instead of a table
 * row.
 */
import { describe, expect, it } from 'vitest';
import { moduleBrokerWarning } from '../../host/page_settings';
import { startTestHost } from '../support/host';

describe('the warning for a broker that modules cannot reach', () => {
  it.each([
    { brokerHost: '127.0.0.1', brokerPort: 1883, warns: false },
    { brokerHost: '10.0.0.2', brokerPort: 1883, warns: false },
    { brokerHost: '10.0.0.2', brokerPort: 1884, warns: true },
    { brokerHost: 'broker.example', brokerPort: 8883, warns: true },
  ])('a broker at $brokerHost on port $brokerPort: warns $warns', ({ warns, ...config }) => {
    const warning = moduleBrokerWarning(config);
    if (!warns) {
      expect(warning).toBeUndefined();
      return;
    }
    expect(warning).toContain(`${config.brokerHost} is on port ${config.brokerPort}`);
    expect(warning).toContain('join it on port 1883');
  });

  it('names the port the embedded broker picked, which modules are never told', async () => {
    // Port 0 lets the system choose, so the real port is known from pageConfig after the start.
    const host = await startTestHost({ PEMO_BROKER_PORT: '0' }, { log: () => undefined });
    try {
      expect(host.pageConfig.brokerPort).not.toBe(1883);
      expect(moduleBrokerWarning(host.pageConfig)).toContain(`on port ${host.pageConfig.brokerPort}, but`);
    } finally {
      await host.close();
    }
  });
});
