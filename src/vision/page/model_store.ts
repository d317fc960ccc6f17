// Where the vision pages keep the trained model: the app origin's IndexedDB,
// one record per class, so that both pages find what either one taught, across
// reloads and browser restarts. Each record names the features its examples
// were made with (absent in records stored before the features changed). A
// page that changes the model says so on a
// BroadcastChannel; the other pages of the origin then load it again (the
// recognition strip keeps running beneath the training page).

import type { StoredClass, StoredClasses } from '../vision_model';

const DATABASE = 'pemo-vision';
const CLASSES = 'classes';
const CHANNEL = 'pemo-vision-model';

interface ClassRecord extends StoredClass {
  readonly label: string;
}

function request<T>(query: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    query.onsuccess = () => resolve(query.result);
    query.onerror = () => reject(query.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(CLASSES, { keyPath: 'label' });
  };
  return request(opening);
}

export class ModelStore {
  private readonly database = openDatabase();
  private readonly channel = new BroadcastChannel(CHANNEL);

  /** `onChange` runs when another page of the app changed the stored model. */
  constructor(onChange: () => void) {
    this.channel.onmessage = onChange;
  }

  async load(): Promise<StoredClasses> {
    const records = await this.transaction('readonly', (store) => request(store.getAll() as IDBRequest<ClassRecord[]>));
    return new Map(records.map(({ label, examples, count, features }) => [label, { examples, count, features }]));
  }

  /** Stores the given classes in place of what was stored under their labels. */
  async put(classes: StoredClasses): Promise<void> {
    // Asks the browser not to clear the model when it runs short of space; it may say no.
    void navigator.storage?.persist?.().catch(() => false);
    await this.transaction('readwrite', async (store) => {
      for (const [label, { examples, count, features }] of classes) await request(store.put({ label, count, examples, features } satisfies ClassRecord));
    });
    this.announce();
  }

  async delete(...labels: readonly string[]): Promise<void> {
    await this.transaction('readwrite', async (store) => {
      for (const label of labels) await request(store.delete(label));
    });
    this.announce();
  }

  async clear(): Promise<void> {
    await this.transaction('readwrite', (store) => request(store.clear()));
    this.announce();
  }

  private announce(): void {
    this.channel.postMessage('changed');
  }

  private async transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const transaction = (await this.database).transaction(CLASSES, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await work(transaction.objectStore(CLASSES));
    await done;
    return result;
  }
}
