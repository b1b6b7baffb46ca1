/*
 * Exercises the native `shareFile` against an in-memory file system and a stubbed share sheet. The
 * tests read the stored bytes back and check which URI was offered.
 */
import * as Sharing from 'expo-sharing';

import { shareFile } from './share-file';

/**
 * Stands in for the disk: file URI to contents, where having an entry means the file exists.
 */
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    create() {
      // Refusing an existing file makes the delete before `create` necessary, so the replacement
      // test fails if that step is dropped.
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

beforeEach(() => mockFiles.clear());

describe('shareFile', () => {
  it('writes the bytes in the temporary folder, replacing an older file, and offers it', async () => {
    // An older file of one byte sits under the same name; afterwards only the new two bytes may
    // remain.
    mockFiles.set('file:///cache/a.csv', new Uint8Array([1]));
    await shareFile('a.csv', new Uint8Array([7, 8]), 'text/csv');
    expect(mockFiles.get('file:///cache/a.csv')).toEqual(new Uint8Array([7, 8]));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/a.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  it('fails clearly where there is no share sheet, writing nothing', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareFile('a.csv', new Uint8Array([1]), 'text/csv')).rejects.toThrow(
      'Sharing is not available on this device',
    );
    // Availability is asked before any file is touched, so a refusal leaves no leftover behind.
    expect(mockFiles.size).toBe(0);
  });
});
