/*
 * Checks which actions a downloads row offers, given the record's status and whether its file is
 * present. Each table row becomes one test, and whole arrays are compared, so the order of the
 * actions counts too: 'remove' comes last in every row.
 */
import type { DownloadStatus } from './downloadRecords';
import { actionsFor, type DownloadAction } from './downloadActions';

describe('actionsFor', () => {
  it.each<{ status: DownloadStatus; localUri: string | null; actions: DownloadAction[] }>([
    { status: 'COMPLETED', localUri: 'file:///a.mpeg', actions: ['play', 'remove'] },
    // A finished record whose file is gone has nothing to play.
    { status: 'COMPLETED', localUri: null, actions: ['remove'] },
    { status: 'DOWNLOADING', localUri: 'file:///a.mpeg', actions: ['pause', 'remove'] },
    { status: 'PAUSED', localUri: 'file:///a.mpeg', actions: ['resume', 'remove'] },
    { status: 'FAILED', localUri: null, actions: ['retry', 'remove'] },
    { status: 'QUEUED', localUri: null, actions: ['remove'] },
  ])('offers $actions for $status with file $localUri', ({ status, localUri, actions }) => {
    expect(actionsFor({ status, localUri })).toEqual(actions);
  });
});
