// A cloud account service in memory for state tests, behind the page's own
// cloud adapter: accounts by e-mail, one signed in, and records by account id.
// Writes can be made to fail; every write is recorded in order.

import { createCloudService, type CloudAccount, type CloudEntries, type CloudService } from '../../src/platform/cloud';

export interface MemoryCloud extends CloudService {
  readonly records: Map<string, Record<string, string>>;
  /** "set Users/<id> {…}" and "update Users/<id> {…}", in the order they were asked for. */
  readonly writes: string[];
  /** When set, every record write fails with this message. */
  failWrites: string | undefined;
  /** Adds an account that can sign in, without signing it in. */
  addAccount(email: string, password: string, uid: string): CloudAccount;
}

export async function memoryCloud(signedIn?: CloudAccount): Promise<MemoryCloud> {
  const accounts = new Map<string, { account: CloudAccount; password: string }>();
  const records = new Map<string, Record<string, string>>();
  const writes: string[] = [];
  let current: CloudAccount | null = signedIn ?? null;
  let made = 0;
  const recordPath = (path: unknown): string => {
    const [root, uid, ...rest] = path as string[];
    if (root !== 'Users' || uid === undefined || uid !== current?.uid || rest.length > 0) throw new Error(`refused path ${String(path)}`);
    return uid;
  };
  const fake = {
    records,
    writes,
    failWrites: undefined as string | undefined,
    addAccount(email: string, password: string, uid: string): CloudAccount {
      const account = { uid, email };
      accounts.set(email.toLowerCase(), { account, password });
      return account;
    },
  };
  const write = (kind: 'set' | 'update', path: unknown, entries: CloudEntries): null => {
    if (result.failWrites !== undefined) throw new Error(result.failWrites);
    const uid = recordPath(path);
    writes.push(`${kind} Users/${uid} ${JSON.stringify(entries)}`);
    records.set(uid, { ...(kind === 'update' ? records.get(uid) : {}), ...entries });
    return null;
  };
  const call = async (method: string, ...args: unknown[]): Promise<unknown> => {
    switch (method) {
      case 'currentAccount':
        return current;
      case 'signIn': {
        const found = accounts.get(String(args[0]).toLowerCase());
        if (!found || found.password !== args[1]) throw new Error('The e-mail address or the password is not right.');
        return (current = found.account);
      }
      case 'createAccount': {
        if (accounts.has(String(args[0]).toLowerCase())) throw new Error('An account with this e-mail address exists already.');
        made += 1;
        current = fake.addAccount(String(args[0]), String(args[1]), `made${String(made).padStart(24, '0')}`);
        return current;
      }
      case 'signOut':
        current = null;
        return null;
      case 'setNode':
        return write('set', args[0], args[1] as CloudEntries);
      case 'updateNode':
        return write('update', args[0], args[1] as CloudEntries);
      case 'readNode': {
        const [root, uid, entry] = args[0] as string[];
        if (root !== 'Users' || uid === undefined || uid !== current?.uid) throw new Error('refused');
        const record = records.get(uid);
        return entry === undefined ? (record ?? null) : (record?.[entry] ?? null);
      }
      default:
        throw new Error(`not faked: cloud.${method}`);
    }
  };
  const result: MemoryCloud = Object.assign(createCloudService(call as <T>(method: string, ...args: unknown[]) => Promise<T>), fake);
  await result.loadCurrentUser();
  return result;
}
