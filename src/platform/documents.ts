// The app's documents folder, kept by the device host: whole-file text reads,
// appends in one write and whole-file rewrites of files directly inside it.

import type { Bridge } from './bridge';

export interface Documents {
  /** The folder's path on the device. */
  path(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates an empty file; a file that exists keeps its content. */
  create(name: string): Promise<void>;
  read(name: string): Promise<string>;
  append(name: string, text: string): Promise<void>;
  /** Replaces the whole content; a failure leaves the old content. */
  rewrite(name: string, text: string): Promise<void>;
  /** Renames a file; fails rather than replace a file of the new name. */
  rename(from: string, to: string): Promise<void>;
}

export class BridgeDocuments implements Documents {
  constructor(private readonly bridge: Bridge) {}

  path(): Promise<string> {
    return this.bridge.call<string>('documents', 'path');
  }

  exists(name: string): Promise<boolean> {
    return this.bridge.call<boolean>('documents', 'exists', name);
  }

  async create(name: string): Promise<void> {
    await this.bridge.call('documents', 'create', name);
  }

  read(name: string): Promise<string> {
    return this.bridge.call<string>('documents', 'read', name);
  }

  async append(name: string, text: string): Promise<void> {
    await this.bridge.call('documents', 'append', name, text);
  }

  async rewrite(name: string, text: string): Promise<void> {
    await this.bridge.call('documents', 'rewrite', name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.bridge.call('documents', 'rename', from, to);
  }
}
